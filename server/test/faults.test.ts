import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type BuiltServer } from '../src/app.ts'
import { PASSWORD, testServer } from './helpers.ts'

let app: BuiltServer
let api: string
beforeAll(async () => {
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
    expect(((await (await fetch(`${api}/health`)).json()) as any).status).toBe('up')
  })

  it('drops the connection before handling and delays an answer', async () => {
    await queue({ kind: 'drop-before' })
    await expect(fetch(`${api}/health`)).rejects.toThrow()
    await queue({ kind: 'delay', ms: 300 })
    const start = Date.now()
    expect((await fetch(`${api}/health`)).status).toBe(200)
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
