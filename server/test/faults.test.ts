/*
 * Exercises the faults a test server can be told to produce, over real HTTP, and checks that a
 * production server offers none. A fault posted through queue alters the next matching request to
 * /health, after which the normal answer returns. The fetch-based tests share one server, so what
 * a test queues must be used up before the next one starts. The production suite both requests the
 * test routes of a built server and searches the source text for traces of them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer as buildProductionServer } from '../src/app.ts'
import { startServer, type TestServer as BuiltServer } from './support/test-app.ts'
import { PASSWORD, testServer } from './helpers.ts'

let app: BuiltServer
let api: string
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from started.url. A real
  // listener is needed for a dropped connection to reach fetch as a network failure.
  const started = await startServer({
    seed: 'small',
    demoPassword: PASSWORD,
    passwordCostLog2: 10,
    staticRoot: false,
    faults: true,
    port: 0,
  })
  app = started.app
  api = `${started.url}/inventory/api`
})
afterAll(async () => app.close())

/**
 * The given fields are spread after the GET /health defaults and so override them.
 */
const queue = (fault: Record<string, unknown>) =>
  fetch(`${api}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ faults: [{ method: 'GET', path: '/health', ...fault }] }),
  })

describe('test-only fault injection', () => {
  it.each([
    ['html-500', 500, 'text/html', 'Internal Server Error'],
    ['html-200', 200, 'text/html', 'Wi-Fi'],
    ['status-401', 401, 'application/json', '登录已过期'],
  ])('%s answers once, then the real answer returns', async (kind, status, type, text) => {
    await queue({ kind })
    const faulty = await fetch(`${api}/health`)
    expect(faulty.status).toBe(status)
    expect(faulty.headers.get('content-type')).toContain(type)
    expect(await faulty.text()).toContain(text)
    // Nothing is queued before this second request, so it shows that the fault was spent on the
    // first.
    expect(((await (await fetch(`${api}/health`)).json()) as any).status).toBe('up')
  })

  it('drops the connection before handling and delays an answer', async () => {
    await queue({ kind: 'drop-before' })
    await expect(fetch(`${api}/health`)).rejects.toThrow()
    await queue({ kind: 'delay', ms: 300 })
    const start = Date.now()
    expect((await fetch(`${api}/health`)).status).toBe(200)
    // The bound sits 10 ms under the requested 300 to leave room for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290)
  })

  it('is absent unless switched on', async () => {
    const plain = await testServer()
    const answer = await plain.inject({
      method: 'POST',
      url: '/inventory/api/__test/faults',
      payload: { faults: [] },
    })
    expect(answer.statusCode).toBe(404)
    await plain.close()
  })
})

describe('a production start', () => {
  it('cannot mount the test endpoints, whatever the environment says', async () => {
    const before = process.env.TALLIVO_TEST_FAULTS
    process.env.TALLIVO_TEST_FAULTS = '1'
    const production = await buildProductionServer({ seed: 'small', passwordCostLog2: 10, staticRoot: false })
    try {
      for (const [method, url] of [
        ['POST', '/inventory/api/__test/reset'],
        ['POST', '/inventory/api/__test/faults'],
        ['GET', '/inventory/api/__test/faults'],
      ] as const) {
        const answer = await production.inject({ method, url, payload: {} })
        expect(answer.statusCode).toBe(404)
        expect(answer.json()).toMatchObject({ ok: false, code: 'NOT_FOUND' })
      }
    } finally {
      await production.close()
      // Assigning undefined would store the text 'undefined', so a variable that was unset before
      // has to be deleted.
      if (before === undefined) delete process.env.TALLIVO_TEST_FAULTS
      else process.env.TALLIVO_TEST_FAULTS = before
    }
  })

  it('holds no test endpoint, fault switch or import of test code in its sources', () => {
    const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'))
    // Without this, an empty listing would let the loop below pass without checking a single file.
    expect(files.length).toBeGreaterThan(10)
    for (const file of files) {
      const text = readFileSync(join(root, file), 'utf8')
      expect(text, file).not.toMatch(/__test|TALLIVO_TEST_FAULTS|from '(\.\.\/)+test\//)
    }
  })
})
