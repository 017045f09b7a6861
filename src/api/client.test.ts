import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLanguage } from '@/core/i18n'
import { KEYS, LocalStore } from '@/core/local-store'
import { setHttpClient } from '@/platform/http/http'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { ApiError } from './api-error'
import { normaliseBaseUrl, saveBaseUrl } from './base-url'
import { cleanHtmlText, failureText, isNetworkError, request } from './client'
import { readToken } from './session-store'

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void
let handler: Handler
let server: Server
let base: string
const seen: { method: string; url: string; auth?: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, auth: req.headers.authorization })
      handler(req, res, body)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/inventory/api`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

beforeEach(() => {
  seen.length = 0
  setKeyValueStore(new MemoryKeyValueStore())
  setLanguage('zh-CN')
  setHttpClient(new FetchHttpClient())
  saveBaseUrl(base)
})

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify(body))
}

function signedIn(token = 'old'): void {
  LocalStore.set(KEYS.token, token)
  LocalStore.set(KEYS.user, { id: 1 })
}

/** Protected calls answer 401 to the old token; the refresh answers as given. */
function refreshAnswers(status: number, body: unknown): void {
  handler = (req, res) => {
    if (req.url!.endsWith('/mobile/token/refresh')) {
      setTimeout(() => json(res, status, body), 30)
      return
    }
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
    expect(normaliseBaseUrl('   ')).toMatch(/\/inventory\/api$/)
  })
})

describe('request', () => {
  it('sends the token and drops empty GET parameters', async () => {
    signedIn('abc')
    handler = (_req, res) => json(res, 200, { ok: true, n: 1 })
    const body = await request({ path: '/mobile/tasks', data: { a: 1, b: '', c: null } })
    expect(body.n).toBe(1)
    expect(seen[0]).toMatchObject({ url: '/inventory/api/mobile/tasks?a=1', auth: 'Bearer abc' })
  })

  it('fails a 2xx refusal with its message and status', async () => {
    handler = (_req, res) => json(res, 200, { ok: false, message: '分区已提交' })
    await expect(request({ path: '/x' })).rejects.toMatchObject({ message: '分区已提交', statusCode: 200 })
  })

  it.each([
    [
      'a captive portal page',
      '<html><title>Wi-Fi</title><body><h1>Sign in to Wi-Fi</h1></body></html>',
      'HTTP 200: Wi-Fi Sign in to Wi-Fi',
    ],
    ['an empty body', '', 'HTTP 200: 请求失败'],
    ['a JSON list', '[1,2]', 'HTTP 200: 1,2'],
  ])('fails a 2xx that is not a JSON record: %s', async (_label, text, message) => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' })
      res.end(text)
    }
    const error = await request({ path: '/x' }).catch((e) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ statusCode: 200, message })
  })

  it('turns an HTML 500 page into its visible text', async () => {
    const page = `<html><head><style>h1{color:red}</style><script>var x = "<b>"</script></head>
      <body><h1>Internal   Server Error</h1>${'x'.repeat(300)}</body></html>`
    handler = (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' })
      res.end(page)
    }
    const error: ApiError = await request({ path: '/x' }).catch((e) => e)
    expect(error.statusCode).toBe(500)
    expect(error.message.startsWith('HTTP 500: Internal Server Error x')).toBe(true)
    expect(error.message.length).toBe('HTTP 500: '.length + 180)
  })

  it('fails with status 0 and a network error when nothing answers', async () => {
    saveBaseUrl('http://127.0.0.1:1/inventory/api')
    const error: ApiError = await request({ path: '/x' }).catch((e) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error.statusCode).toBe(0)
    expect(isNetworkError(error)).toBe(true)
  })

  it('does not refresh without a stored token', async () => {
    handler = (_req, res) => json(res, 401, { ok: false })
    await expect(request({ path: '/mobile/me' })).rejects.toMatchObject({
      statusCode: 401,
      message: '登录已过期',
    })
    expect(seen.map((s) => s.url)).toEqual(['/inventory/api/mobile/me'])
  })
})

describe('token refresh', () => {
  it('shares one refresh among three concurrent 401s and retries each once', async () => {
    signedIn()
    refreshAnswers(200, { ok: true, token: 'new', expiresAt: 99 })
    const bodies = await Promise.all([1, 2, 3].map(() => request({ path: '/mobile/tasks' })))
    expect(bodies.map((b) => b.items)).toEqual([[1], [1], [1]])
    expect(seen.filter((s) => s.url.endsWith('/token/refresh'))).toHaveLength(1)
    expect(readToken()).toBe('new')
    expect(LocalStore.get(KEYS.user)).toEqual({ id: 1 })
  })

  it('fails a retry that meets 401 again with the fallback text', async () => {
    signedIn()
    handler = (req, res) =>
      req.url!.endsWith('/token/refresh') ? json(res, 200, { ok: true, token: 'new' }) : json(res, 401, {})
    await expect(request({ path: '/mobile/tasks' })).rejects.toMatchObject({
      statusCode: 401,
      message: '请求失败',
    })
  })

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
      if (req.url!.endsWith('/token/refresh')) req.socket.destroy()
      else json(res, 401, { ok: false })
    }
    await expect(request({ path: '/mobile/tasks' })).rejects.toMatchObject({ statusCode: 401 })
    expect(readToken()).toBe('old')
  })
})

describe('failure texts', () => {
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
    expect(cleanHtmlText('<SCRIPT>\nalert(1)\n</script>a &amp; b')).toBe('a &amp; b')
  })

  it.each([
    [null, false],
    [new ApiError('x', 0, null), true],
    [new ApiError('Upload failed', 500, null), true],
    [new ApiError('请求超时', 500, null), true],
    [new ApiError('无权限', 403, null), false],
  ])('isNetworkError(%s) is %s', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected)
  })

  it('does not take an empty 500 for offline in English', async () => {
    setLanguage('en-US')
    handler = (_req, res) => {
      res.writeHead(500)
      res.end()
    }
    const error: ApiError = await request({ path: '/x' }).catch((e) => e)
    expect(error.message).toBe('HTTP 500: Request failed')
    expect(isNetworkError(error)).toBe(false)
    expect(isNetworkError(new ApiError('Upload failed', 500, null))).toBe(true)
  })
})
