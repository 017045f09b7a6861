/**
 * Every refusal the server sends carries one of these codes. The app shows its own phrase for a code in
 * the screen's language and decides on codes, never on the message text, which is only a fallback.
 * A code, once published, keeps its meaning.
 */
export const REFUSAL_CODES = {
  // request form
  INVALID_INPUT: 'a parameter is missing, of the wrong type or out of range (the message names it)',
  INVALID_JSON: 'the body is not valid JSON',
  INVALID_TEXT: 'a text holds the character U+0000 or a lone UTF-16 surrogate',
  BAD_URL: 'the address is not validly percent-encoded',
  URL_TOO_LONG: 'a path segment is longer than the server takes',
  BODY_TOO_LARGE: 'the body is larger than the server takes',
  EMPTY_BODY: 'a JSON body was announced but none came',
  INVALID_CONTENT_LENGTH: 'the Content-Length does not match the body',
  UNSUPPORTED_MEDIA_TYPE: 'the body is not sent as JSON',
  NOT_FOUND: 'no such endpoint (or method) under the API',
  HEADERS_TOO_LARGE: 'the request headers are larger than the server takes',
  BAD_REQUEST: 'the request is no valid HTTP (framing, headers or a timed-out request)',
  // sign-in, session and account
  TOKEN_MISSING: 'the request needs a signed-in user and carries no token',
  TOKEN_INVALID: 'the token is unknown, revoked or replaced: sign in again',
  TOKEN_EXPIRED: 'the token has expired: refresh it, or sign in again once refreshing is refused',
  TOKEN_REUSED: 'an already refreshed token was used again: every token of that sign-in has ended',
  INVALID_CREDENTIALS: 'the account or password is wrong',
  TOO_MANY_ATTEMPTS: 'too many attempts: wait for Retry-After seconds',
  ACCOUNT_DISABLED: 'the account is closed or disabled',
  ACCOUNT_EXISTS: 'registration: the account name is taken',
  INVALID_USERNAME: 'registration: 2 to 64 characters without spaces',
  PASSWORD_TOO_SHORT: 'registration: the password has fewer than 6 characters',
  PASSWORD_UNCHANGED:
    'password change: the new password is the current one (after a reset, the one-time password)',
  REGISTRATION_CLOSED: 'this server creates accounts through store managers only',
  STORE_NOT_FOUND: 'the chosen store does not exist',
  STORE_REQUIRED: 'a store must be chosen',
  WECHAT_NOT_CONFIGURED: 'WeChat sign-in is not set up on this server',
  WECHAT_UNREACHABLE: 'the WeChat service could not be reached',
  WECHAT_AUTH_FAILED: 'WeChat refused the authorisation code',
  WECHAT_NOT_BOUND: 'this WeChat account is bound to no account yet',
  WECHAT_BOUND_ELSEWHERE: 'this WeChat account is bound to another account',
  // tasks, entries and products
  NO_PERMISSION: 'the signed-in user may not see or change this store’s data',
  TASK_NOT_FOUND: 'no such task among the user’s stores',
  TASK_CLOSED: 'the task is confirmed or cancelled: nothing more is counted',
  AREA_NOT_FOUND: 'no such entry in the task',
  AREA_SUBMITTED: 'the entry is submitted already',
  CROSS_AREA: 'the product belongs to another entry and cross-entry counting is off',
  PRODUCT_NOT_FOUND: 'no product of the task has that code',
  EMPTY_LIST: 'the list to export is empty',
  EXPORT_NOT_FOUND: 'the download link is unknown',
  EXPORT_EXPIRED: 'the download link has expired: export again',
  SHELF_AREA_NOT_FOUND: 'no such shelf area in the store',
  SHELF_AREA_CODE_EXISTS: 'the store has a shelf area with that code',
  SHELF_AREA_NAME_EXISTS: 'the store has a shelf area with that name',
  NOT_AREA_OWNER: 'only the person in charge of the shelf area may change it',
  // back office: planning, lifecycle and live progress of tasks
  TASK_NOT_DRAFT: 'only a draft task can be changed or published',
  TASK_NOT_PUBLISHED: 'the task is still a draft: publish it first',
  NOTHING_TO_COUNT: 'publishing: the task’s entries hold no product within its stock scope',
  INVALID_PERIOD: 'the end time lies before the start time',
  ENTRY_SOURCE_NOT_FOUND: 'a chosen shelf area is not the store’s, or a chosen category does not exist',
  ASSIGNEE_NOT_CLERK: 'an assigned person is not an active clerk of the task’s store',
  AREA_NOT_SUBMITTED: 'the entry is not submitted: there is nothing to reopen',
  ENTRIES_NOT_SUBMITTED:
    'a task is confirmed only once every entry is submitted (`entries` lists the others)',
  // back office: accounts and audit
  ACCOUNT_NOT_FOUND: 'no such account among the accounts the signed-in person may see',
  REASON_REQUIRED: 'the operation needs a reason',
  OWNER_DISABLED: 'import: the clerk the file names has a closed or disabled account',
  OWNER_NOT_CLERK: 'import: the employee the file names is no clerk',
  // back office: imports, stock movements and the catalogue browser
  FILE_REQUIRED: 'the upload holds no file',
  FILE_TOO_LARGE: 'the file is larger than an import takes',
  UNPACKED_TOO_LARGE: 'the workbook would unpack out of proportion to its size (zip bomb)',
  INVALID_FILE: 'the file is damaged, truncated, binary or not well-formed CSV',
  UNSUPPORTED_FILE: 'not an .xlsx or .csv file (an old .xls, say)',
  INVALID_ENCODING: 'the text is neither valid UTF-8 nor GB18030',
  EMPTY_FILE: 'the file holds no data rows',
  TOO_MANY_ROWS: 'the file holds more rows than one import takes: split it',
  MISSING_COLUMN: 'a column the import needs is not in the header row',
  // one cell of an import file (in `errors` or `warnings` of an import report)
  REQUIRED_CELL: 'cell: required and empty',
  INVALID_NUMBER: 'cell: not a number',
  INVALID_DATE_TIME: 'cell: not a real date and time',
  TEXT_TOO_LONG: 'cell: longer than a field takes',
  FORMULA_TEXT: 'cell (warning): starts with = + - or @ and is kept as text, not evaluated',
  INVALID_CHECK_DIGIT: 'cell: the barcode’s check digit is wrong',
  DUPLICATE_IN_FILE: 'cell: the same key (barcode, article, account…) appears on another row of the file',
  BARCODE_TAKEN: 'cell: the barcode belongs to another product',
  UNKNOWN_STORE: 'cell: no such store among the person’s stores',
  STORE_MISMATCH: 'cell: the row names another store than the one chosen for the import',
  UNKNOWN_CATEGORY: 'cell: no such category, and no department given to create it in',
  UNKNOWN_PRODUCT: 'cell: no product has that article code',
  UNKNOWN_ROLE: 'cell: not a role (clerk, store_manager, chain_admin)',
  UNKNOWN_KIND: 'cell: not a movement kind (sale, receipt, transfer)',
  ROLE_NOT_ALLOWED: 'cell: the person may not create or change such an account',
  UNKNOWN_COLUMN: 'header (warning): a column the import does not know, ignored',
  // one record of an upload (in `errors` of an answer that is otherwise a success)
  INVALID_RECORD: 'record: not an object, or no valid local record id',
  INVALID_CREATED_AT: 'record: createdAt is not a whole number of milliseconds between 2000 and 2100',
  INVALID_QTY:
    'record: the quantity is not a finite number or plain decimal text of at most four decimals, or would go below 0',
  INVALID_TIME: 'record: time is not a real "YYYY-MM-DD HH:mm:ss"',
  RECORD_TOO_LARGE: 'record: larger than 8 000 characters as JSON',
  AREA_NOT_IN_TASK: 'record: areaId or sourceAreaId names no entry of the task',
  PRODUCT_NOT_IN_TASK: 'record: the product is not in the task (download the products again)',
  // back office: review, recount and results
  REVIEW_TASK_DRAFT: 'the task is a draft: nothing is counted to review or export yet',
  RECOUNT_EMPTY: 'no line to recount: none chosen, or none out of tolerance',
  RECOUNT_ITEMS_UNKNOWN: 'a chosen line is not one of the task’s',
  RECOUNT_CLERK_INVALID: 'a chosen counter is not an active employee of the task’s store',
  // the server itself
  SERVER_ERROR: 'an unexpected fault on the server; the request may be sent again',
  DATABASE_UNAVAILABLE: 'the database cannot be reached; try again after Retry-After',
  DATABASE_BUSY: 'the database is overloaded; try again after Retry-After',
} as const

/**
 * The union of the keys above, so the table is the single place where a code is introduced.
 * `HttpError` takes this type, and the lists below are checked against it with `satisfies`: a
 * misspelt entry such as 'TASK_CLOSE' fails type checking, and so does a list that still names a
 * key removed from the table. The type is gone at run time, so a string that comes from outside
 * has to be looked up in `REFUSAL_CODES` instead.
 */
export type RefusalCode = keyof typeof REFUSAL_CODES

/** Codes of single records refused within an upload's `errors`. */
export const RECORD_CODES = [
  'INVALID_RECORD',
  'INVALID_TEXT',
  'INVALID_CREATED_AT',
  'INVALID_QTY',
  'INVALID_TIME',
  'RECORD_TOO_LARGE',
  'NO_PERMISSION',
  'TASK_CLOSED',
  'PRODUCT_NOT_IN_TASK',
  'AREA_NOT_IN_TASK',
  'AREA_SUBMITTED',
] as const satisfies readonly RefusalCode[]

/** Codes of one cell of an import file, in an import report's `errors` and `warnings`. */
export const IMPORT_ROW_CODES = [
  'REQUIRED_CELL',
  'INVALID_NUMBER',
  'INVALID_DATE_TIME',
  'TEXT_TOO_LONG',
  'FORMULA_TEXT',
  'INVALID_CHECK_DIGIT',
  'DUPLICATE_IN_FILE',
  'BARCODE_TAKEN',
  'UNKNOWN_STORE',
  'STORE_MISMATCH',
  'UNKNOWN_CATEGORY',
  'UNKNOWN_PRODUCT',
  'UNKNOWN_ROLE',
  'UNKNOWN_KIND',
  'ROLE_NOT_ALLOWED',
  'INVALID_USERNAME',
  'UNKNOWN_COLUMN',
] as const satisfies readonly RefusalCode[]

/**
 * Derived from the list, so the run-time values and the type cannot drift apart: a code added to
 * the array joins the union by itself, provided it is already a key of `REFUSAL_CODES`. It is
 * narrower than `RefusalCode`: 'REQUIRED_CELL' fits, while 'INVALID_QTY' does not, being listed
 * only among the record codes. 'INVALID_USERNAME' belongs here as well, although the table
 * describes it in terms of registration.
 */
export type ImportRowCode = (typeof IMPORT_ROW_CODES)[number]

/** The framework's own refusals, by its error code. */
export const FRAMEWORK_CODES: Record<string, { code: RefusalCode; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'BODY_TOO_LARGE', message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: '不支持的请求内容类型，请以 JSON 发送',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'EMPTY_BODY', message: '请求内容为空' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: 'INVALID_CONTENT_LENGTH', message: '请求长度无效' },
  FST_ERR_BAD_URL: { code: 'BAD_URL', message: '请求地址无效' },
  FST_ERR_MAX_PARAM_LENGTH: { code: 'URL_TOO_LONG', message: '请求地址过长' },
}
