/*
 * Holds the stored openapi.json, the served document, real answers and the table of refusal codes
 * against one another. The first group compares the file with what the server produces and looks
 * for the expected operations. The second provokes refusals, through inject and through a raw
 * socket, and then hands made-up answers to assertDocumented to show that the check itself can
 * fail. A test that needs a server starts its own without seed data and closes it again.
 */
import { readFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { connect } from 'node:net'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startServer } from '../src/app.ts'
import { REFUSAL_CODES } from '../src/lib/codes.ts'
import { OPENAPI_FILE, openApiText } from '../src/write-openapi.ts'
import { assertDocumented } from './contract.ts'
import { testServer } from './helpers.ts'

describe('published contract', () => {
  it('server/openapi.json is the document the server serves (regenerate: npx tsx server/src/write-openapi.ts)', async () => {
    const app = await testServer({ seed: false })
    // inject passes the request to the server in memory, so no port is opened.
    const served = (await app.inject({ method: 'GET', url: '/inventory/api/openapi.json' })).json()
    await app.close()
    const kept = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))
    // Parsed values are compared, so white space and the order of keys in the file make no
    // difference.
    expect(served).toEqual(kept)
    expect(JSON.parse(await openApiText())).toEqual(kept)
  })

  it('documents the endpoints the app calls, with their refusals and no test-only route', async () => {
    const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))
    // Flattens the paths into lines like those listed below: a get under /health becomes "GET
    // /health". Each key under a path is taken for a method.
    const operations = Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(
      ([path, ops]) => Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    )
    // A minimum, not the full list: a further operation does not fail the test, a missing one
    // does. The paths stand without the /inventory/api prefix.
    for (const expected of [
      'GET /health',
      'GET /mobile/register/options',
      'POST /mobile/register',
      'POST /mobile/login',
      'POST /mobile/wechat-login',
      'POST /mobile/token/refresh',
      'GET /mobile/me',
      'POST /mobile/logout',
      'POST /mobile/wechat/bind',
      'POST /mobile/account/delete',
      'GET /mobile/tasks',
      'GET /mobile/tasks/{taskId}/progress',
      'GET /mobile/tasks/{taskId}/manifest',
      'GET /mobile/tasks/{taskId}/products/changed',
      'GET /mobile/tasks/{taskId}/scan',
      'GET /mobile/tasks/{taskId}/products',
      'GET /mobile/tasks/{taskId}/records',
      'POST /mobile/tasks/{taskId}/areas/{areaId}/submit',
      'GET /mobile/tasks/{taskId}/submitted-items',
      'POST /mobile/records/sync',
      'GET /mobile/tasks/{taskId}/areas/{areaId}/exceptions',
      'POST /mobile/tasks/{taskId}/areas/{areaId}/exceptions',
      'POST /mobile/records/import',
    ]) {
      expect(operations).toContain(expected)
    }
    expect(operations.some((op) => op.includes('__test') || op.includes('openapi'))).toBe(false)
    expect(doc.paths['/mobile/tasks/{taskId}/areas/{areaId}/submit'].post.responses['409']).toBeDefined()
    expect(
      doc.paths['/mobile/tasks/{taskId}/scan'].get.responses['404'].content['application/json'].schema
        .properties,
    ).toHaveProperty('candidates')
  })
})

describe('answers the document describes', () => {
  const json = { 'content-type': 'application/json' }
  // Each row gives the request, the status and the code. The first address ends in an incomplete
  // escape and cannot be decoded. The oversized body is a valid JSON string of a little over 6
  // MiB, so its size is the reason for the refusal and not its syntax. The const assertion keeps
  // the methods as literal types, which inject expects.
  it.each([
    ['a bad percent-encoding', 'GET', '/inventory/api/mobile/tasks/%E0%A4%A/progress', {}, 400, 'BAD_URL'],
    [
      'an over-long path segment',
      'GET',
      `/inventory/api/mobile/tasks/${'9'.repeat(200)}/progress`,
      {},
      414,
      'URL_TOO_LONG',
    ],
    ['an unknown endpoint', 'GET', '/inventory/api/mobile/nothing', {}, 404, 'NOT_FOUND'],
    ['an unknown method', 'PUT', '/inventory/api/mobile/login', {}, 404, 'NOT_FOUND'],
    [
      'a body that is no JSON',
      'POST',
      '/inventory/api/mobile/login',
      { headers: json, payload: '{' },
      400,
      'INVALID_JSON',
    ],
    [
      'a body of another type',
      'POST',
      '/inventory/api/mobile/login',
      { headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'an oversized body',
      'POST',
      '/inventory/api/mobile/login',
      { headers: json, payload: `"${'x'.repeat(6 * 1024 * 1024)}"` },
      413,
      'BODY_TOO_LARGE',
    ],
    [
      'a missing field',
      'POST',
      '/inventory/api/mobile/login',
      { headers: json, payload: '{}' },
      400,
      'INVALID_INPUT',
    ],
  ] as const)(
    'refuses %s in the refusal form with a code',
    async (_name, method, url, extra, status, code) => {
      const app = await testServer({ seed: false })
      try {
        // testServer's inject checks the answer against the document as well
        const answer = await app.inject({ method, url, ...extra })
        expect(answer.statusCode).toBe(status)
        // toEqual also fails on additional fields, so a refusal carries these three and no inner
        // details of the error.
        expect(answer.json()).toEqual({ ok: false, message: expect.any(String), code })
      } finally {
        // In finally, so that a failed expectation does not leave the server running.
        await app.close()
      }
    },
  )

  // These requests fail while Node parses them, before a route is chosen, so inject cannot produce
  // them and the bytes are written by hand. The filler header of 64 KiB exceeds Node's default
  // limit of 16 KiB, and a request may not state a length and be chunked at once.
  it.each([
    [
      'headers too large',
      `GET /inventory/api/health HTTP/1.1\r\nHost: x\r\nX-Filler: ${'x'.repeat(64 * 1024)}\r\n\r\n`,
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'broken framing',
      'GET /inventory/api/health HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
      400,
      'BAD_REQUEST',
    ],
    ['no HTTP at all', 'HELLO THERE\r\n\r\n', 400, 'BAD_REQUEST'],
  ])(
    'answers %s from the HTTP layer in the refusal form, as documented',
    async (_name, raw, status, code) => {
      // Port 0 lets the system pick a free port; the real one is read back from the returned url.
      const { app, url } = await startServer({ seed: false, staticRoot: false, wechat: null, port: 0 })
      try {
        const { port } = new URL(url)
        const text = await new Promise<string>((resolve, reject) => {
          // Sends the bytes and ends the writing side, while the reading side stays open for the
          // answer.
          const socket = connect(Number(port), '127.0.0.1', () => socket.end(raw))
          let answer = ''
          socket.on('data', (chunk) => (answer += chunk.toString()))
          // The answer may come in several pieces, so it counts as complete when the socket
          // closes. After an error the promise is already rejected and this resolve does nothing.
          socket.on('close', () => resolve(answer))
          socket.on('error', reject)
        })
        // The first blank line parts the head from the body. This works for a body sent in one
        // piece without chunk sizes, as JSON.parse below requires.
        const [head, body] = text.split('\r\n\r\n')
        // For 431 this reads "HTTP/1.1 431 Request Header Fields Too Large".
        expect(head!.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`)
        expect(head).toMatch(/content-type: application\/json/i)
        expect(JSON.parse(body!)).toEqual({ ok: false, message: expect.any(String), code })
        // The raw socket bypasses the check built into testServer's inject, so the status is
        // looked up in the document here. Its keys are strings.
        const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))
        expect(doc.paths['/health'].get.responses[String(status)]).toBeDefined()
      } finally {
        await app.close()
      }
    },
  )

  // Builds just the parts of an answer that the check is given. A string goes in as it is, so
  // '<p>' stays HTML and is not quoted as JSON.
  const answer = (statusCode: number, body: unknown, type = 'application/json; charset=utf-8') => ({
    statusCode,
    headers: { 'content-type': type },
    rawPayload: Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)),
  })
  // The pattern at the end of each row ties the error to the intended flaw; without it, a failure
  // for some other reason would pass as well.
  it.each([
    [
      'an undocumented status',
      'GET',
      '/inventory/api/health',
      answer(418, { ok: false, message: 'x', code: 'NOT_FOUND' }),
      /not documented/,
    ],
    [
      'a refusal without code',
      'GET',
      '/inventory/api/mobile/me',
      answer(401, { ok: false, message: 'x' }),
      /code/,
    ],
    [
      'a refusal with an unlisted code',
      'GET',
      '/inventory/api/mobile/me',
      answer(401, { ok: false, message: 'x', code: 'FST_ERR_X' }),
      /allowed values/,
    ],
    [
      'a success of the wrong shape',
      'GET',
      '/inventory/api/mobile/tasks',
      answer(200, { ok: true, items: 'none' }),
      /items/,
    ],
    [
      'HTML where JSON is documented',
      'GET',
      '/inventory/api/mobile/tasks',
      answer(200, '<p>', 'text/html'),
      /content type/,
    ],
    [
      'an answer on an undocumented path',
      'GET',
      '/inventory/api/mobile/secret',
      answer(200, { ok: true }),
      /no documented operation/,
    ],
  ] as const)('the contract check catches %s', (_name, method, url, given, message) => {
    // Wrapped in a function so that expect can catch the error.
    expect(() => assertDocumented(method, url, given)).toThrow(message)
  })

  it('lists every refusal code with its meaning in the document and in server/README.md', () => {
    const doc = readFileSync(OPENAPI_FILE, 'utf8')
    const readme = readFileSync(join(dirname(OPENAPI_FILE), 'README.md'), 'utf8')
    // Searched for in the raw text with the backticks around it, so a code such as NOT_FOUND is
    // not satisfied by a longer one that contains it.
    for (const code of Object.keys(REFUSAL_CODES)) {
      expect(doc).toContain(`\`${code}\``)
      expect(readme).toContain(`\`${code}\``)
    }
  })
})
