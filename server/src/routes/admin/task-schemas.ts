/*
 * Holds the JSON schemas the admin task routes validate requests with and describe answers by.
 * Small shapes such as a person or a set of counts are built first and nested in the larger ones,
 * so declaration order matters: each constant must exist before another uses it. Answer shapes go
 * through object() with a list of required fields and a name, while request fields stay plain
 * constants that a route spreads into its own body. The handlers in tasks.ts fill in the same
 * defaults again, so a default changed here has to change there too.
 */
import { list, object, s } from '../../schemas.ts'

/**
 * Kept apart so that a field can spread it and add its own description.
 */
const nullableInt = { type: 'integer', nullable: true } as const

export const person = object({ id: s.int(), name: s.text() }, ['id', 'name'], 'AdminPerson')

/**
 * The three keys are the same words a plan accepts as stockScope, so the count for a chosen scope
 * can be read by that word.
 */
const scopeCounts = object(
  { all: s.int(), nonzero: s.int(), positive: s.int() },
  ['all', 'nonzero', 'positive'],
  'ScopeCounts',
)

/**
 * The counts come per shelf area, per category and for the whole store, matching the three task
 * types area, category and full.
 */
export const planningOptions = object(
  {
    shelfAreas: list(
      object({ id: s.int(), code: s.text(), name: s.text(), type: s.text(), products: scopeCounts }, [
        'id',
        'code',
        'name',
        'type',
        'products',
      ]),
    ),
    categories: list(
      object({ code: s.text(), name: s.text(), departmentName: s.text(), products: scopeCounts }, [
        'code',
        'name',
        'departmentName',
        'products',
      ]),
    ),
    wholeStore: scopeCounts,
    clerks: list(object({ id: s.int(), username: s.text(), name: s.text() }, ['id', 'username', 'name'])),
    defaults: object({ tolerancePct: s.num(), toleranceValue: s.num() }, ['tolerancePct', 'toleranceValue']),
  },
  ['shelfAreas', 'categories', 'wholeStore', 'clerks', 'defaults'],
  'PlanningOptions',
)

/**
 * Every field is required, so a missing time is sent as empty text and not left out. Two
 * identifiers stand side by side: areaId, not id, is the key that assignments and the reopen route
 * take.
 */
export const entryProgress = object(
  {
    id: s.int('the entry’s own id'),
    areaId: s.text('the entry key the phone uses: shelf area id, category code or "ALL"'),
    areaCode: s.text(),
    areaName: s.text(),
    scopeType: s.text('area, category or full'),
    totalSku: s.int('products in scope'),
    countedSku: s.int('products counted'),
    completion: s.num('percent counted'),
    records: s.int(),
    submitted: s.bool(),
    submittedAt: s.text('YYYY-MM-DD HH:mm:ss, empty when not submitted'),
    submittedBy: s.text(),
    counters: list(person, 'everyone who counted in the entry'),
    activeClerks: list(person, 'clerks whose records arrived within the last 10 minutes'),
    lastRecordTime: s.text('time of the latest record, empty when none'),
    exceptionCount: s.int(),
    assignees: list(person),
  },
  [
    'id',
    'areaId',
    'areaCode',
    'areaName',
    'scopeType',
    'totalSku',
    'countedSku',
    'completion',
    'records',
    'submitted',
    'submittedAt',
    'submittedBy',
    'counters',
    'activeClerks',
    'lastRecordTime',
    'exceptionCount',
    'assignees',
  ],
  'AdminEntryProgress',
)

/**
 * Entries begun but not submitted have no field of their own; they are what remains. With
 * entryCount 10, entriesSubmitted 4 and entriesNotStarted 3, three entries hold records and still
 * await submission.
 */
export const taskProgress = object(
  {
    taskId: s.int(),
    status: s.text(),
    liveRev: s.int('moves whenever a record, exception, submission or state change reaches the task'),
    totalSku: s.int(),
    countedSku: s.int(),
    completion: s.num(),
    records: s.int(),
    entryCount: s.int(),
    entriesSubmitted: s.int(),
    entriesNotStarted: s.int('entries neither submitted nor holding any record'),
    activeClerks: list(person),
    lastRecordTime: s.text(),
    overdue: s.bool('under way and past its end time'),
    taskAssignees: list(person, 'assigned to the whole task'),
    entries: list(entryProgress),
  },
  [
    'taskId',
    'status',
    'liveRev',
    'totalSku',
    'countedSku',
    'completion',
    'records',
    'entryCount',
    'entriesSubmitted',
    'entriesNotStarted',
    'activeClerks',
    'lastRecordTime',
    'overdue',
    'taskAssignees',
    'entries',
  ],
  'AdminTaskProgress',
)

/**
 * Left unwrapped so that both the summary and the detail can spread it. The period is text to the
 * minute, while createdAt, publishedAt and closedAt are numbers or null.
 */
const summaryFields = {
  id: s.int(),
  no: s.text(),
  name: s.text(),
  storeId: s.int(),
  storeCode: s.text(),
  storeName: s.text(),
  type: s.text('area, category or full'),
  status: s.text('draft, counting, finished, confirmed or cancelled'),
  phase: s.text('first or recount'),
  blind: s.bool(),
  startTime: s.text('YYYY-MM-DD HH:mm'),
  endTime: s.text('YYYY-MM-DD HH:mm'),
  createdAt: { ...nullableInt, description: 'milliseconds since the epoch' },
  publishedAt: nullableInt,
  closedAt: nullableInt,
  parentTaskId: { ...nullableInt, description: 'the task a recount repeats' },
  entryCount: s.int(),
  entriesSubmitted: s.int(),
  totalSku: s.int(),
  countedSku: s.int(),
  completion: s.num(),
  overdue: s.bool(),
} as const
/**
 * Object.keys is typed as string[], so the cast restores the field names. A field added above
 * becomes required in both shapes at once; a nullable one must then be sent as null, not omitted.
 */
const summaryRequired = Object.keys(summaryFields) as (keyof typeof summaryFields)[]

export const taskSummary = object(summaryFields, summaryRequired, 'AdminTaskSummary')

/**
 * The names, close reason, id lists and toleranceIsChainDefault are not in the required list. Both
 * tolerances are plain numbers here, although a plan may send null for them.
 */
export const taskDetail = object(
  {
    ...summaryFields,
    accumulate: s.bool(),
    stockScope: s.text('nonzero, positive or all'),
    tolerancePct: s.num('in force: the task’s own or the chain’s default'),
    toleranceValue: s.num(),
    toleranceIsChainDefault: s.bool(),
    uncounted: s.text('zero or omit'),
    createdBy: s.text(),
    closedBy: s.text(),
    closeReason: s.text(),
    shelfAreaIds: list(s.int()),
    categoryCodes: list(s.text()),
  },
  [...summaryRequired, 'accumulate', 'stockScope', 'tolerancePct', 'toleranceValue', 'uncounted'],
  'AdminTask',
)

/**
 * Above the maximum, JavaScript numbers skip integers: 9007199254740993 would be read as
 * 9007199254740992, another id. Repeated ids pass this schema.
 */
const idList = {
  type: 'array',
  items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  maxItems: 500,
  default: [],
} as const

/**
 * Shared by the plan and the assignees route. Neither list is required, and one left out counts as
 * empty.
 */
export const assignmentFields = {
  taskAssignees: { ...idList, description: 'employee ids assigned to the whole task' },
  entryAssignees: {
    type: 'array',
    maxItems: 500,
    default: [],
    items: {
      type: 'object',
      properties: {
        entry: { type: 'string', minLength: 1, maxLength: 64, description: 'the entry key (areaId)' },
        employeeIds: idList,
      },
      required: ['entry', 'employeeIds'],
      additionalProperties: false,
    },
  },
} as const

/**
 * Fixed width and zero padding make text order equal time order. The pattern settles the shape
 * alone, not whether the day exists.
 */
const minuteText = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$' } as const

/**
 * The tolerances have no default: one left out becomes null in planOf, the same as an explicit
 * null.
 */
export const planFields = {
  name: { type: 'string', minLength: 1, maxLength: 100 },
  type: { type: 'string', enum: ['area', 'category', 'full'] },
  shelfAreaIds: { ...idList, description: 'an area task’s shelf areas, in entry order' },
  categoryCodes: {
    type: 'array',
    items: { type: 'string', minLength: 1, maxLength: 32 },
    maxItems: 500,
    default: [],
    description: 'a category task’s categories, in entry order',
  },
  accumulate: { type: 'boolean', default: true },
  stockScope: { type: 'string', enum: ['nonzero', 'positive', 'all'], default: 'nonzero' },
  blind: { type: 'boolean', default: false },
  phase: { type: 'string', enum: ['first', 'recount'], default: 'first' },
  startTime: { ...minuteText, description: 'YYYY-MM-DD HH:mm, store time' },
  endTime: minuteText,
  tolerancePct: { type: 'number', minimum: 0, maximum: 1000, nullable: true },
  toleranceValue: { type: 'number', minimum: 0, maximum: 1e12, nullable: true },
  uncounted: { type: 'string', enum: ['zero', 'omit'], default: 'zero' },
  ...assignmentFields,
} as const

/**
 * The create route adds storeCode to these; the change route does not, as a draft keeps its store.
 */
export const planRequired = ['name', 'type', 'startTime', 'endTime'] as const

/**
 * The reason is optional in this form. Reopen and cancel take only its properties and wrap them
 * again with reason required.
 */
export const reasonBody = object({ reason: { type: 'string', maxLength: 500 } })
