/**
 * JSON schemas shared by the routes. Requests are validated by them; answers are described by them for
 * the published contract (answers are written with JSON.stringify, so a field the schema leaves out is
 * never dropped).
 */
import { RECORD_CODES, REFUSAL_CODES } from './lib/codes.ts'

/** A schema as the routes write it; kept literal, so the type provider can derive the request types. */
type Schema = Record<string, unknown>

export const idValue = {
  description: 'identifier: an integer, or text such as "0012" or "ALL" (compare as text)',
  anyOf: [{ type: 'integer' }, { type: 'string' }],
} as const

type Scalar<T extends string> = { readonly type: T; readonly description?: string }

function scalar<const T extends string>(type: T) {
  return (description?: string): Scalar<T> => (description ? { type, description } : { type })
}

const text = scalar('string')
const num = scalar('number')
const int = scalar('integer')
const bool = scalar('boolean')

export const s = { text, num, int, bool }

/** A field described but left unconstrained: an uploaded item is checked on its own, not by the schema. */
export const described = (description: string): { readonly description: string } => ({ description })

/** An object schema; `required` is left out when empty, and other fields are always allowed. */
export type ObjectSchema<P, R extends readonly string[]> = {
  readonly type: 'object'
  readonly description?: string
  readonly properties: P
  readonly additionalProperties: true
} & (R extends readonly [] ? unknown : { readonly required: R })

export function object<
  const P extends Record<string, Schema>,
  const R extends readonly (keyof P & string)[] = [],
>(properties: P, required?: R, description?: string): ObjectSchema<P, R> {
  return {
    type: 'object',
    ...(description ? { description } : {}),
    properties,
    ...(required?.length ? { required } : {}),
    additionalProperties: true,
  } as ObjectSchema<P, R>
}

export const list = <const I extends Schema>(items: I, description?: string) => ({
  type: 'array' as const,
  items,
  ...(description ? { description } : {}),
})

/** The answer envelope: `ok` true, then the endpoint's fields. */
export function okAnswer(properties: Record<string, Schema> = {}, description = 'success'): Schema {
  return object({ ok: { type: 'boolean', const: true }, ...properties }, ['ok'], description)
}

const codeList = Object.entries(REFUSAL_CODES)
  .map(([code, meaning]) => `- \`${code}\`: ${meaning}`)
  .join('\n')

/** Shared schemas, registered once and referred to by every refusal. */
export const sharedSchemas: Schema[] = [
  {
    $id: 'RefusalCode',
    type: 'string',
    enum: Object.keys(REFUSAL_CODES),
    description: `machine code of the refusal; the app shows its own phrase for it:\n${codeList}`,
  },
  {
    $id: 'RecordCode',
    type: 'string',
    enum: [...RECORD_CODES],
    description: 'why this one record of an upload was refused (meanings as for RefusalCode)',
  },
]

export const refusalCode: Schema = { $ref: 'RefusalCode#' }
export const recordCode: Schema = { $ref: 'RecordCode#' }

export const refusal: Schema = object(
  {
    ok: { type: 'boolean', const: false },
    message: text('reason in the server’s words (simplified Chinese); a fallback for unknown codes'),
    code: refusalCode,
  },
  ['ok', 'message', 'code'],
  'refusal',
)

/**
 * Answers every operation can give besides its own: a malformed request (400), an over-long path
 * segment (414), a fault or an unreachable database (500, 503), and for bodies an oversized or non-JSON
 * one (413, 415). 431 comes from the HTTP layer before the server sees the request, without a body.
 */
export function commonAnswers(method: string, hasParams: boolean): Record<string, Schema> {
  const out: Record<string, Schema> = { 400: refusal, 500: refusal, 503: refusal }
  if (hasParams) out[414] = refusal
  if (method === 'POST') {
    out[413] = refusal
    out[415] = refusal
  }
  out[431] = { description: 'request headers too large (answered by the HTTP layer, no body)' }
  return out
}

/** Answers of a route: its success schema plus the refusals it can give. */
export function answers(success: Schema, refusals: number[] = []): Record<string, Schema> {
  const out: Record<string, Schema> = { 200: success }
  for (const status of [400, 401, ...refusals]) out[status] = refusal
  return out
}

export const bearer = [{ bearerAuth: [] }]

export const storeRef = object({
  storeId: int(),
  storeName: text(),
  storeCode: text(),
  region: text(),
})

export const user = object(
  {
    id: int(),
    employeeId: int(),
    username: text(),
    name: text(),
    role: text('role name shown on the profile'),
    roleCode: text('clerk, store_manager or chain_admin'),
    storeId: int(),
    storeName: text(),
    region: text(),
    stores: list(storeRef),
    storeIds: list(int()),
    avatarUrl: text(),
    wechatAvatarUrl: text(),
    wechatBound: bool(),
    wechatNickname: text(),
    wechatBoundAt: text(),
    wechatUpdatedAt: text(),
    mustChangePassword: bool('signed in with a one-time password: choose a password of your own'),
  },
  [],
  'SessionUser',
)

export const sessionAnswer = okAnswer({
  token: text('opaque bearer token'),
  user,
  expiresAt: int('expiry of the token, milliseconds since the epoch'),
  refreshUntil: int('last instant at which the token can be refreshed, milliseconds since the epoch'),
})

export const taskArea = object(
  {
    areaId: idValue,
    id: idValue,
    areaCode: text(),
    areaName: text(),
    scopeType: text('area, category or full'),
    totalSku: int(),
    countedSku: int(),
    submitted: bool(),
    submittedAt: text('YYYY-MM-DD HH:mm:ss, empty when not submitted'),
    employeeName: text('who submitted the entry, else who is responsible'),
  },
  [],
  'TaskArea',
)

export const task = object(
  {
    id: int(),
    no: text(),
    name: text(),
    status: text('counting, finished (recount), confirmed or cancelled'),
    storeId: int(),
    storeName: text(),
    type: text('area, category or full'),
    typeLabel: text(),
    countModeLabel: text(),
    stockModeLabel: text(),
    categoryText: text(),
    startTime: text(),
    endTime: text(),
    totalSku: int(),
    countedSku: int(),
    completion: num('percent counted'),
    areas: list(taskArea),
  },
  [],
  'StocktakeTask',
)

export const progress = object(
  {
    task,
    areaCount: int(),
    totalSku: int(),
    countedSku: int(),
    completion: num(),
    areas: list(taskArea),
  },
  [],
  'TaskProgress',
)

export const productItem = object(
  {
    productId: int(),
    taskItemId: int(),
    storeId: int(),
    areaId: idValue,
    areaCode: text(),
    areaName: text(),
    code: text('article number'),
    barcode: text(),
    name: text(),
    nameHt: text(),
    nameEn: text(),
    categoryName: text(),
    departmentName: text(),
    spec: text(),
    unit: text(),
    price: num(),
    systemStock: num('stock snapshot taken when the task opened'),
    countedQty: num('quantity counted on the server so far'),
  },
  [],
  'ProductItem',
)

export const taskIdParams = object({ taskId: text() }, ['taskId'])

/** A page number: bounded, so that no offset computed from it overflows what the engines take. */
export const pageNumber = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } as const

export const paging = {
  page: pageNumber,
  page_size: { type: 'integer', minimum: 1, maximum: 5000 },
} as const

/** A file answer of one of these media types (a download), for the published contract. */
export function fileAnswer(description: string, types: readonly string[]): Schema {
  return {
    description,
    content: Object.fromEntries(
      types.map((type) => [type, { schema: { type: 'string', format: 'binary' } }]),
    ),
  }
}
