/*
 * Declares the JSON shapes with which the review routes describe their answers. They are constants
 * without logic, each pairing its properties with the list of those that are required; a property
 * outside that list may be absent.
 */
import { list, object, s } from '../../schemas.ts'

/**
 * `as const` keeps `type` as the literal 'number' instead of any string, so that types derived
 * from the schema stay exact.
 */
const nullableNum = (description: string) => ({ type: 'number', nullable: true, description }) as const

/**
 * Two differences stand side by side. With frozen stock 10, movements of -2 and a count of 7,
 * expectedQty is 8, frozenDiffQty -3 and diffQty -1, which is -12.5 percent; at a price of 4 the
 * values are -12 and -4. If nobody counted the product, countedQty is 0 or null depending on the
 * task, while `counted` is false in both cases, so test `counted` and not the quantity.
 */
export const reviewLine = object(
  {
    itemId: s.int('the task line'),
    entryId: s.int(),
    entryCode: s.text(),
    entryName: s.text(),
    productId: s.int(),
    code: s.text('article code'),
    barcode: s.text(),
    name: s.text(),
    spec: s.text(),
    unit: s.text(),
    price: s.num(),
    categoryId: s.int(),
    categoryName: s.text(),
    frozenStock: s.num('stock frozen for the count'),
    movedQty: s.num('stock movements posted between the freeze and the count'),
    expectedQty: s.num('frozen stock plus those movements: what the shelf should have held at the count'),
    counted: s.bool('someone counted the product'),
    countedQty: nullableNum('the quantity the results take; 0 or null (left out) when nobody counted it'),
    frozenDiffQty: nullableNum('countedQty - frozenStock'),
    frozenDiffValue: nullableNum('frozenDiffQty × price'),
    diffQty: nullableNum('countedQty - expectedQty; tolerance, filters and adjustments go by it'),
    diffValue: nullableNum('diffQty × price'),
    diffPct: nullableNum('diffQty as percent of expectedQty; null when nothing was expected'),
    outOfTolerance: s.bool('beyond ± percent or ± value of the task'),
    records: s.int('count records of the product'),
    counters: list(object({ id: s.int(), name: s.text() }, ['id', 'name']), 'first counter first'),
    lastCountedAt: s.text('YYYY-MM-DD HH:mm:ss, empty when not counted'),
    countedAt: { type: 'integer', nullable: true, description: 'ms of the last record on the phone' },
  },
  [
    'itemId',
    'entryId',
    'code',
    'name',
    'frozenStock',
    'expectedQty',
    'counted',
    'countedQty',
    'diffQty',
    'diffValue',
    'diffPct',
    'outOfTolerance',
    'counters',
  ],
  'ReviewLine',
)

/**
 * One shape serves both `summary` and `filtered` in the review answer. A line may differ and still
 * be within tolerance, which is why diffLines and overLines are separate figures.
 */
export const reviewSummary = object(
  {
    lines: s.int(),
    counted: s.int(),
    uncounted: s.int(),
    diffLines: s.int(),
    overLines: s.int('lines out of tolerance'),
    diffQty: s.num(),
    diffValue: s.num(),
    frozenDiffValue: s.num(),
  },
  ['lines', 'counted', 'uncounted', 'diffLines', 'overLines', 'diffQty', 'diffValue', 'frozenDiffValue'],
  'ReviewSummary',
)

/**
 * Has the same fields as the object `taskAnswer` builds, so a field added to one has to be added
 * to the other.
 */
export const reviewTask = object(
  {
    id: s.int(),
    no: s.text(),
    name: s.text(),
    storeId: s.int(),
    storeCode: s.text(),
    storeName: s.text(),
    status: s.text('counting, finished, confirmed or cancelled'),
    phase: s.text('first or recount'),
    blind: s.bool(),
    uncounted: { type: 'string', enum: ['zero', 'omit'], description: 'what an uncounted product counts as' },
    tolerance: object(
      { pct: s.num(), value: s.num(), chainDefault: s.bool() },
      ['pct', 'value', 'chainDefault'],
      'ReviewTolerance',
    ),
    parentTaskId: { type: 'integer', nullable: true },
    frozenAt: s.int('ms when the stock was frozen'),
  },
  ['id', 'no', 'name', 'storeId', 'status', 'phase', 'uncounted', 'tolerance'],
  'ReviewTask',
)

export const reviewEntry = object(
  { id: s.int(), code: s.text(), name: s.text(), submitted: s.bool(), lines: s.int() },
  ['id', 'code', 'name', 'submitted', 'lines'],
  'ReviewEntry',
)

/**
 * Carries the difference figures of the summary for one category, but neither the counted and
 * uncounted numbers nor the value against frozen stock.
 */
export const categoryFigure = object(
  {
    categoryId: s.int(),
    categoryName: s.text(),
    lines: s.int(),
    diffLines: s.int(),
    overLines: s.int(),
    diffQty: s.num(),
    diffValue: s.num(),
  },
  ['categoryId', 'categoryName', 'lines', 'diffLines', 'overLines', 'diffQty', 'diffValue'],
  'ReviewCategory',
)

/**
 * The phone's time and the server's are kept apart, as a record can arrive well after it was made.
 * Only the phone's is required.
 */
export const recordLine = object(
  {
    id: s.int(),
    employeeId: s.int(),
    employeeName: s.text(),
    qty: s.num(),
    entryMethod: s.text('scan, manual or adjust'),
    correction: s.bool('a correction of an earlier count'),
    remark: s.text(),
    recordTime: s.text('YYYY-MM-DD HH:mm:ss on the phone'),
    receivedAt: s.text('YYYY-MM-DD HH:mm:ss when the server took it'),
    countPhase: s.text(),
    sourceEntryCode: s.text('the entry it was counted in, when not the product’s own'),
  },
  ['id', 'employeeName', 'qty', 'entryMethod', 'correction', 'remark', 'recordTime'],
  'ReviewRecord',
)

/**
 * There is no product id or name here, because the code matched no product; the code as it was
 * reported is what identifies the goods.
 */
export const exceptionReport = object(
  {
    id: s.int(),
    entryId: s.int(),
    entryCode: s.text(),
    entryName: s.text(),
    employeeName: s.text(),
    code: s.text('the code that matched no product'),
    qty: { type: 'number', nullable: true },
    remark: s.text(),
    recordTime: s.text(),
  },
  ['id', 'entryId', 'code', 'employeeName', 'remark', 'recordTime'],
  'ReviewException',
)
