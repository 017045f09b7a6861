/*
 * Runs the request layer through the fetch client against a real HTTP server on a loopback port,
 * so headers, query strings, status codes and dropped sockets are exercised together. A test first
 * assigns `handler`, which the shared server calls after reading a whole request, then makes its
 * call and may look in `seen` for what the server received. Before each test the store, language,
 * HTTP client and base URL are set anew, so a test may replace them freely; one that reads the log
 * installs its own. The tests of `failureText`, `cleanHtmlText` and `isNetworkError` call those
 * functions directly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { phraseText, setLanguage } from '@/core/i18n'
import { setAppLog } from '@/platform/app-log/app-log'
import { MemoryAppLog } from '@test-support/platform/memory-app-log'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { ApiError, failureReason } from './api-error'
import { normaliseBaseUrl, saveBaseUrl } from './base-url'
import { cleanHtmlText, failureText, isNetworkError, request } from './client'
import { readToken } from './session-store'

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void
/**
 * The server looks this variable up at each request, so a test can swap the behaviour while the
 * server keeps listening.
 */
let handler: Handler
let server: Server
let base: string
/**
 * Holds the requests in order of arrival. `url` is the path with its query, without the origin.
 */
const seen: { method: string; url: string; auth?: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    // Reading the data is also what lets `end` fire; an unread request stream would stay paused
    // and the call would never be answered.
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded before the handler runs, so a request whose socket the handler destroys is still
      // listed.
      seen.push({ method: req.method!, url: req.url!, auth: req.headers.authorization })
      handler(req, res, body)
    })
  })
  // Port 0 asks the system for a free port. The number is known only once listening has begun, so
  // `base` is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/inventory/api`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

beforeEach(() => {
  seen.length = 0
  // The new store starts without a token, user or address, so it must be in place before
  // `saveBaseUrl` writes to it.
  setKeyValueStore(new MemoryKeyValueStore())
  // The source phrases are simplified Chinese, so tests that set no other language can expect them
  // word for word.
  setLanguage('zh-CN')
  setHttpClient(new FetchHttpClient())
  saveBaseUrl(base)
})

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify(body))
}

/**
 * Writes the session straight to the store, so no login call shows up in `seen`. The user is there
 * to tell a kept session from a cleared one.
 */
function signedIn(token = 'old'): void {
  LocalStore.set(KEYS.token, token)
  LocalStore.set(KEYS.user, { id: 1 })
}

/** Protected calls answer 401 to the old token; the refresh answers as given. */
function refreshAnswers(status: number, body: unknown): void {
  handler = (req, res) => {
    if (req.url!.endsWith('/mobile/token/refresh')) {
      // The delay keeps the refresh in flight while the other 401s come in. With an instant
      // answer, a late 401 could find no refresh running and start a second one.
      setTimeout(() => json(res, status, body), 30)
      return
    }
    // `new` is the token a successful refresh hands out, so a call succeeds only after the renewed
    // token was stored and sent.
    if (req.headers.authorization === 'Bearer new') json(res, 200, { ok: true, items: [1] })
    else json(res, 401, { ok: false, message: '令牌无效' })
  }
}

describe('base URL', () => {
  it.each([
    ['  http://h/inventory//  ', 'http://h/inventory/api'],
    ['http://h/inventory/api/', 'http://h/inventory/api'],
    ['http://h/x/api', 'http://h/x/api'],
    ['http://h', 'http://h'],
  ])('%j becomes %j', (typed, stored) => {
    expect(normaliseBaseUrl(typed)).toBe(stored)
  })
  it('falls back to the default for an empty entry', () => {
    // Only the ending is checked, because the origin in front of it depends on where the app is
    // served.
    expect(normaliseBaseUrl('   ')).toMatch(/\/inventory\/api$/)
  })
})

describe('request', () => {
  it('sends the token and drops empty GET parameters', async () => {
    signedIn('abc')
    handler = (_req, res) => json(res, 200, { ok: true, n: 1 })
    // No method is given, so this is a GET and the data becomes the query: `b` and `c` are left
    // out and exactly `?a=1` remains.
    const body = await request({ path: '/mobile/tasks', data: { a: 1, b: '', c: null } })
    expect(body.n).toBe(1)
    expect(seen[0]).toMatchObject({ url: '/inventory/api/mobile/tasks?a=1', auth: 'Bearer abc' })
  })

  it('fails a 2xx refusal with its message and status', async () => {
    // The body's `ok: false` decides although the status is 200, and the error keeps that 200. A
    // status in the 2xx range on an ApiError therefore does not mean success.
    handler = (_req, res) => json(res, 200, { ok: false, message: '分区已提交' })
    await expect(request({ path: '/x' })).rejects.toMatchObject({ message: '分区已提交', statusCode: 200 })
  })

  // The list row shows that well-formed JSON is not enough: the body must be a record.
  it.each([
    ['a captive portal page', '<html><title>Wi-Fi</title><body><h1>Sign in to Wi-Fi</h1></body></html>'],
    ['an empty body', ''],
    ['a JSON list', '[1,2]'],
  ])('takes a 2xx that is not a JSON record for an unreachable server: %s', async (_label, text) => {
    const log = new MemoryAppLog()
    setAppLog(log)
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' })
      res.end(text)
    }
    // Catching turns the error into a value for several checks. Had the call succeeded, the body
    // would land here and fail the class check.
    const error = await request({ path: '/x' }).catch((e) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ statusCode: 200, kind: 'not-json' })
    // Counts as offline despite the status 200, because the kind decides and not the number.
    expect(isNetworkError(error)).toBe(true)
    expect(error.message).toBe(
      phraseText('服务器返回的不是盘点接口数据，当前网络可能需要先登录，请检查网络或服务器地址'),
    )
    expect(log.lines.join('\n')).toContain('"kind":"not-json"')
  })

  it('turns an HTML 500 page into its visible text', async () => {
    // The script holds a `<b>` in a string, so scripts must be removed whole before tags are
    // stripped, or their code would show as text. The 300 letters push the page past the length
    // limit.
    const page = `<html><head><style>h1{color:red}</style><script>var x = "<b>"</script></head>
      <body><h1>Internal   Server Error</h1>${'x'.repeat(300)}</body></html>`
    handler = (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' })
      res.end(page)
    }
    const error: ApiError = await request({ path: '/x' }).catch((e) => e)
    expect(error.statusCode).toBe(500)
    expect(error.message.startsWith('HTTP 500: Internal Server Error x')).toBe(true)
    // The cut applies to the page text alone: `Internal Server Error ` takes 22 characters, 158 of
    // the 300 letters follow, and the `HTTP 500: ` prefix comes on top of those 180.
    expect(error.message.length).toBe('HTTP 500: '.length + 180)
  })

  it.each([
    ['zh-CN', '当前离线，无法连接服务器，请检查网络或服务器地址'],
    ['zh-Hant', '目前離線，無法連線伺服器，請檢查網路或伺服器位址'],
    ['en-US', 'Offline: cannot reach the server. Check the network or the server address.'],
  ] as const)(
    'fails with status 0, kind network and a %s text to act on when nothing answers; the raw text is logged',
    async (language, text) => {
      setLanguage(language)
      const log = new MemoryAppLog()
      setAppLog(log)
      // A request to this port gets no answer, which is what gives status 0.
      saveBaseUrl('http://127.0.0.1:1/inventory/api')
      const error: ApiError = await request({ path: '/x' }).catch((e) => e)
      expect(error).toBeInstanceOf(ApiError)
      expect(error).toMatchObject({ statusCode: 0, kind: 'network', message: text })
      expect(error.message).not.toMatch(/request:fail/)
      expect(isNetworkError(error)).toBe(true)
      expect(log.lines.join('\n')).toContain('request:fail')
    },
  )

  it('tells a time-out apart from a dropped connection', async () => {
    // Rejects with a platform failure record, so the test need not wait out the real time limit.
    // The `timedOut` flag selects the kind; the wording of `errMsg` does not.
    setHttpClient({
      request: () => Promise.reject({ errMsg: 'request:fail timeout', timedOut: true }),
    })
    const error: ApiError = await request({ path: '/x' }).catch((e) => e)
    expect(error).toMatchObject({ statusCode: 0, kind: 'timeout' })
    expect(isNetworkError(error)).toBe(true)
    expect(failureReason(error, '').code).toBe('TIMEOUT')
  })

  it('does not refresh without a stored token', async () => {
    handler = (_req, res) => json(res, 401, { ok: false })
    await expect(request({ path: '/mobile/me' })).rejects.toMatchObject({
      statusCode: 401,
      message: '登录已过期',
    })
    // Without a token `refreshSession` gives false before sending anything, so the first call is
    // the only one the server sees.
    expect(seen.map((s) => s.url)).toEqual(['/inventory/api/mobile/me'])
  })
})

describe('token refresh', () => {
  it('shares one refresh among three concurrent 401s and retries each once', async () => {
    signedIn()
    refreshAnswers(200, { ok: true, token: 'new', expiresAt: 99 })
    // Makes seven requests in all: three calls refused with 401, one shared refresh, and three
    // retries carrying the new token.
    const bodies = await Promise.all([1, 2, 3].map(() => request({ path: '/mobile/tasks' })))
    expect(bodies.map((b) => b.items)).toEqual([[1], [1], [1]])
    expect(seen.filter((s) => s.url.endsWith('/token/refresh'))).toHaveLength(1)
    expect(readToken()).toBe('new')
    // The refresh answer names no user, and the stored one must survive it.
    expect(LocalStore.get(KEYS.user)).toEqual({ id: 1 })
  })

  it('fails a retry that meets 401 again with the fallback text', async () => {
    signedIn()
    // Even the new token is refused. The retry runs with `retry: false`, so its 401 skips the
    // refresh and ends in the general branch, which is why the text is not the one for an expired
    // login. This is what prevents an endless loop.
    handler = (req, res) =>
      req.url!.endsWith('/token/refresh') ? json(res, 200, { ok: true, token: 'new' }) : json(res, 401, {})
    await expect(request({ path: '/mobile/tasks' })).rejects.toMatchObject({
      statusCode: 401,
      message: '请求失败',
    })
  })

  // Only a status of exactly 200 with a truthy `ok` renews the session. The 201 clears it even
  // though it carries a token.
  it.each([
    ['201', 201, { ok: true, token: 'new' }],
    ['ok false', 200, { ok: false, message: 'no' }],
  ])('clears the session when the refresh answers %s', async (_label, status, body) => {
    signedIn()
    refreshAnswers(status, body)
    await expect(request({ path: '/mobile/tasks' })).rejects.toMatchObject({ statusCode: 401 })
    expect(readToken()).toBe('')
    expect(LocalStore.get(KEYS.user, null)).toBeNull()
  })

  it('keeps the session when the refresh cannot reach the server', async () => {
    signedIn()
    handler = (req, res) => {
      // Dropping the socket leaves the refresh without an answer, which says nothing about the
      // token. The token stays, while the caller still gets the 401 of its own first request.
      if (req.url!.endsWith('/token/refresh')) req.socket.destroy()
      else json(res, 401, { ok: false })
    }
    await expect(request({ path: '/mobile/tasks' })).rejects.toMatchObject({ statusCode: 401 })
    expect(readToken()).toBe('old')
  })
})

describe('failure texts', () => {
  // A record gives its `message`, then its `error`, then the fallback, never with a status prefix.
  // Other bodies get the prefix unless the status is 0; `<p> </p>` has no visible text, so the
  // fallback follows `HTTP 502: `.
  it.each([
    [{ statusCode: 400 }, { message: 'm', error: 'e' }, 'm'],
    [{ statusCode: 400 }, { error: 'e' }, 'e'],
    [{ statusCode: 400 }, {}, 'fb'],
    [{ statusCode: 502 }, '<h1>Bad Gateway</h1>', 'HTTP 502: Bad Gateway'],
    [{ statusCode: 502 }, '<p> </p>', 'HTTP 502: fb'],
    [{ statusCode: 0 }, '', 'fb'],
  ])('failureText(%j, %j)', (answer, body, expected) => {
    expect(failureText(answer, body, 'fb')).toBe(expected)
  })

  it('keeps HTML entities and drops scripts across lines', () => {
    // The upper-case opening tag and the line breaks check that the script pattern ignores case
    // and spans lines. Entities are not decoded.
    expect(cleanHtmlText('<SCRIPT>\nalert(1)\n</script>a &amp; b')).toBe('a &amp; b')
  })

  // Without an explicit kind, status 0 makes a network error and any other status a refusal.
  // Wording never counts, so neither `network timeout` in a 500 nor `Failed to fetch` in a plain
  // error means offline.
  it.each([
    ['nothing', null, false],
    ['no answer', new ApiError('x', 0, null), true],
    ['a Wi-Fi login page', new ApiError('x', 200, '<html>', 'not-json'), true],
    ['a time-out', new ApiError('x', 0, null, 'timeout'), true],
    ['a platform failure record', { errMsg: 'request:fail' }, true],
    [
      'a refusal worded like a network failure',
      new ApiError('Upload failed: network timeout', 500, null),
      false,
    ],
    ['a refusal', new ApiError('无权限', 403, { code: 'NO_PERMISSION' }), false],
    ['a plain error', new Error('Failed to fetch'), false],
  ])('isNetworkError of %s is %s', (_label, error, expected) => {
    expect(isNetworkError(error)).toBe(expected)
  })

  it('does not take an empty 500 for offline in English', async () => {
    setLanguage('en-US')
    // The status is tested before the shape of the body, so an empty 500 is a refusal, while an
    // empty 200 is taken for an unreachable server.
    handler = (_req, res) => {
      res.writeHead(500)
      res.end()
    }
    const error: ApiError = await request({ path: '/x' }).catch((e) => e)
    expect(error.message).toBe('HTTP 500: Request failed')
    expect(isNetworkError(error)).toBe(false)
  })

  // The `constructor` row guards the own-property lookup: a plain index would find the inherited
  // member. The `INVALID_INPUT` rows show the server's message where it can be read or translated,
  // and the general phrase otherwise. The scanned code follows a full-width colon in Chinese and a
  // plain one in English.
  it.each([
    ['zh-CN', { code: 'INVALID_CREDENTIALS', message: '账号或密码错误' }, '账号或密码错误'],
    ['en-US', { code: 'INVALID_CREDENTIALS', message: '账号或密码错误' }, 'Incorrect account or password'],
    ['zh-Hant', { code: 'INVALID_CREDENTIALS', message: '账号或密码错误' }, '帳號或密碼錯誤'],
    [
      'en-US',
      { code: 'PRODUCT_NOT_FOUND', message: '未找到商品：123', scannedCode: '123' },
      'Product Not Found: 123',
    ],
    [
      'zh-CN',
      { code: 'PRODUCT_NOT_FOUND', message: '未找到商品：123', scannedCode: '123' },
      '未找到商品：123',
    ],
    ['en-US', { code: 'SOMETHING_NEW', message: '新的拒绝' }, '新的拒绝'],
    ['en-US', { message: '没有代码' }, '没有代码'],
    ['en-US', { code: 'constructor', message: '原型' }, '原型'],
    ['zh-CN', { code: 'INVALID_INPUT', message: '请填写分区编码和名称' }, '请填写分区编码和名称'],
    [
      'en-US',
      { code: 'INVALID_INPUT', message: '某个字段格式不对' },
      'Some of the entered details are invalid',
    ],
    ['en-US', { code: 'INVALID_INPUT', message: '密码至少 6 位' }, 'Password must be at least 6 characters'],
  ] as const)('a %s screen shows the refusal %j as %j', async (language, body, text) => {
    setLanguage(language)
    handler = (_req, res) => json(res, 400, { ok: false, ...body })
    const error: ApiError = await request({ path: '/x' }).catch((e) => e)
    // Rows without a code expect an empty string, never undefined.
    expect(error).toMatchObject({
      kind: 'http',
      statusCode: 400,
      message: text,
      code: 'code' in body ? body.code : '',
    })
  })
})
