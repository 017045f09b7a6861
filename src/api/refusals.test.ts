/*
 * Holds the table of refusal phrases against three things: the codes found by searching the
 * server's source text, a list of the English wording, and failure reasons kept on records. The
 * source is read from a path relative to the working directory, so the tests must run from the
 * folder that contains `server/src`. A new server code needs an entry in `REFUSAL_PHRASES` and a
 * row in `ENGLISH`; with either one absent a test here fails.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { phraseText } from '@/core/i18n'
import { readFailureReason } from '@/records/failure-reason'
import { REFUSAL_PHRASES, reasonInLanguage } from './refusals'

/**
 * Every refusal code the reference server's source can send the phone. The back office's own
 * (`admin/` folders) reach the console only, which keeps its own phrases.
 */
function serverCodes(dir = 'server/src'): Set<string> {
  const codes = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    // Stands before the general folder case, so an `admin` folder is skipped at whatever depth the
    // recursion meets it.
    if (entry.isDirectory() && entry.name === 'admin') continue
    if (entry.isDirectory()) {
      // Each recursive call returns its own set; merging them drops codes used in several files.
      for (const code of serverCodes(path)) codes.add(code)
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      const source = readFileSync(path, 'utf8')
      // Captures the first quoted upper-case word after one of these calls opens and before any
      // closing bracket, even across line breaks: `HttpError(409, 'AREA_SUBMITTED', ...)` yields
      // `AREA_SUBMITTED`. Only letters and underscores match, so a code with a digit would not be
      // collected.
      const call =
        /(?:HttpError\(\s*\d+,|notFound\(|badRequest\(|forbidden\(|conflict\(|refuse\()[^)]*?'([A-Z][A-Z_]+)'/g
      for (const match of source.matchAll(call)) codes.add(match[1])
      // Also finds codes written as object fields, but only in this exact spacing with `message`
      // next.
      for (const match of source.matchAll(/code: '([A-Z][A-Z_]+)', message/g)) codes.add(match[1])
    }
  }
  return codes
}

describe('refusal codes', () => {
  it('know every code the reference server sends', () => {
    const codes = serverCodes()
    // Guards against an empty pass: if the patterns stopped matching, the check below would have
    // nothing to compare and would succeed.
    expect(codes.size).toBeGreaterThan(20)
    // Lists the unknown codes themselves, so a failure names what to add. The check runs one way:
    // the table may hold codes the search does not find.
    expect([...codes].filter((code) => !(code in REFUSAL_PHRASES)).sort()).toEqual([])
  })

  it.each(Object.entries(REFUSAL_PHRASES))('%s has its text in both other languages', (_code, phrase) => {
    // Traditional Chinese shares its characters with the source text, so a script check could not
    // reveal an untranslated phrase; only emptiness is tested.
    expect(phraseText(phrase, 'zh-Hant')).not.toBe('')
    // A Chinese character in the English text means the phrase came back untranslated.
    expect(phraseText(phrase, 'en-US')).not.toMatch(/[\u4e00-\u9fff]/)
  })
})

/** What a clerk reads for each code, in English: a code mapped to another code's phrase shows here. */
const ENGLISH: [string, string][] = [
  ['ACCOUNT_DISABLED', 'Account disabled or deleted'],
  ['ACCOUNT_EXISTS', 'Account already exists'],
  ['AREA_NOT_FOUND', 'Area not found'],
  ['AREA_NOT_IN_TASK', 'The record names an area that is not part of this task'],
  ['AREA_SUBMITTED', 'Area submitted'],
  ['BAD_REQUEST', 'The request is malformed'],
  ['BAD_URL', 'The request address is invalid'],
  ['BODY_TOO_LARGE', 'What was sent is too large'],
  ['HEADERS_TOO_LARGE', 'The request headers are too large'],
  ['CROSS_AREA', 'Product does not belong to current area'],
  ['DATABASE_BUSY', 'The server is busy. Try again later.'],
  ['DATABASE_UNAVAILABLE', 'The database is unavailable. Try again later.'],
  ['EMPTY_BODY', 'The request was empty'],
  ['EMPTY_LIST', 'The print list is empty. Scan products to add them first.'],
  ['EXPORT_EXPIRED', 'The download link has expired. Export again.'],
  ['EXPORT_NOT_FOUND', 'The download link is invalid. Export again.'],
  ['INVALID_CONTENT_LENGTH', 'The request length is invalid'],
  ['INVALID_CREATED_AT', 'The record has an invalid creation time'],
  ['INVALID_CREDENTIALS', 'Incorrect account or password'],
  ['INVALID_INPUT', 'Some of the entered details are invalid'],
  ['INVALID_JSON', 'The request is not valid JSON'],
  ['INVALID_QTY', 'Invalid quantity'],
  ['INVALID_RECORD', 'The record has no valid local record number'],
  ['INVALID_TEXT', 'The text holds an invalid character'],
  ['INVALID_TIME', 'The record has an invalid time'],
  ['INVALID_USERNAME', 'The account must be 2 to 64 characters without spaces'],
  ['OWNER_DISABLED', 'The clerk named in the file has a closed account'],
  ['OWNER_NOT_CLERK', 'The employee named in the file is not a clerk'],
  ['NOT_AREA_OWNER', 'Only the person in charge of the area can do this'],
  ['NOT_FOUND', 'Not found'],
  ['NO_PERMISSION', 'No Permission'],
  ['PASSWORD_TOO_SHORT', 'Password must be at least 6 characters'],
  ['PASSWORD_UNCHANGED', 'The new password must differ from the current one'],
  ['PRODUCT_NOT_FOUND', 'Product Not Found'],
  ['PRODUCT_NOT_IN_TASK', 'The task has no such product. Download the product package again.'],
  ['RECORD_TOO_LARGE', 'The record is too long'],
  ['REGISTRATION_CLOSED', 'This server does not take registrations: ask your store manager for an account'],
  ['SERVER_ERROR', 'Server error. Try again later.'],
  ['SHELF_AREA_CODE_EXISTS', 'Area code already exists'],
  ['SHELF_AREA_NAME_EXISTS', 'Area name already exists'],
  ['SHELF_AREA_NOT_FOUND', 'Area not found'],
  ['STORE_NOT_FOUND', 'Select a store'],
  ['STORE_REQUIRED', 'Select a store first'],
  ['TASK_CLOSED', 'The task has been confirmed or cancelled'],
  ['TASK_NOT_FOUND', 'Task not found'],
  ['TOKEN_EXPIRED', 'Login expired'],
  ['TOKEN_INVALID', 'Login expired'],
  ['TOKEN_MISSING', 'Please log in first'],
  ['TOKEN_REUSED', 'Your sign-in has ended, please sign in again'],
  ['TOO_MANY_ATTEMPTS', 'Too many attempts. Try again later.'],
  ['UNSUPPORTED_MEDIA_TYPE', 'The request format is not supported'],
  ['URL_TOO_LONG', 'The request address is too long'],
  ['WECHAT_AUTH_FAILED', 'WeChat authorisation failed'],
  ['WECHAT_BOUND_ELSEWHERE', 'This WeChat is bound to another account'],
  [
    'WECHAT_NOT_BOUND',
    'This WeChat is not bound to an account. Log in with your account and password, then bind WeChat on the Me page.',
  ],
  ['WECHAT_NOT_CONFIGURED', 'The server has no WeChat login. Log in with your account and password.'],
  ['WECHAT_UNREACHABLE', 'Cannot reach WeChat. Try again later or log in with your account and password.'],
]

describe('the phrase of each refusal code', () => {
  it('every code the phone knows is listed here', () => {
    // Both sides are sorted, so the order of rows is free, while a missing, extra or repeated row
    // fails.
    expect(ENGLISH.map(([code]) => code).sort()).toEqual(Object.keys(REFUSAL_PHRASES).sort())
  })

  it.each(ENGLISH)('%s reads "%s"', (code, english) => {
    // A row whose code is not in the table is reported by the test above, which is why the lookup
    // is asserted to exist here.
    expect(phraseText(REFUSAL_PHRASES[code]!, 'en-US')).toBe(english)
  })
})

describe('a failure reason kept on a record', () => {
  // A message that equals the code's phrase in one of the three languages is the app's own and is
  // put into the screen's language. In the third row the text is longer than the phrase, so it
  // counts as the server's wording and stays in simplified Chinese; the same text on an English
  // screen gives way to `Area submitted`. The `constructor` row shows that inherited names are not
  // taken for known codes.
  it.each([
    ['AREA_SUBMITTED: 分区已提交', 'en-US', 'AREA_SUBMITTED: Area submitted'],
    ['AREA_SUBMITTED: Area submitted', 'zh-CN', 'AREA_SUBMITTED: 分区已提交'],
    // The server's own, fuller wording stays on a simplified-Chinese screen only.
    ['AREA_SUBMITTED: 分区已提交，不能继续同步', 'zh-CN', 'AREA_SUBMITTED: 分区已提交，不能继续同步'],
    ['AREA_SUBMITTED: 分区已提交，不能继续同步', 'en-US', 'AREA_SUBMITTED: Area submitted'],
    [
      'NETWORK: 当前离线，无法连接服务器，请检查网络或服务器地址',
      'en-US',
      'NETWORK: Offline: cannot reach the server. Check the network or the server address.',
    ],
    [
      'TIMEOUT: The server did not answer in time. Check the network or the server address.',
      'zh-Hant',
      'TIMEOUT: 伺服器回應逾時，請檢查網路或伺服器位址',
    ],
    // Codes this app does not know, and texts without a code that are not its own, stay as kept.
    ['SOMETHING_NEW: 新的拒绝', 'en-US', 'SOMETHING_NEW: 新的拒绝'],
    ['HTTP 500: Internal Server Error', 'en-US', 'HTTP 500: Internal Server Error'],
    ['constructor: 原型', 'en-US', 'constructor: 原型'],
    ['某个新的服务器说明', 'en-US', '某个新的服务器说明'],
    // The app's own fallback is kept as its source phrase and read in the screen's language.
    ['同步失败', 'en-US', 'Sync failed'],
    ['同步失败', 'zh-Hant', '同步失敗'],
  ] as const)('%j reads in %s as %j', (kept, language, shown) => {
    // Kept as text by older phones; read as `{ code, message }` like a reason kept now.
    expect(reasonInLanguage(readFailureReason(kept)!, language)).toBe(shown)
  })
})
