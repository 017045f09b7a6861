import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { testServer } from './helpers.ts'

let app: BuiltServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tallivo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tallivo</title>')
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'zxing_reader-9a8b.wasm'), Buffer.from([0, 97, 115, 109]))
  writeFileSync(join(dist, 'sw.js'), 'self.x=1')
  app = await testServer({ seed: false, staticRoot: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/pages/tasks/tasks?x=1', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-3f2a9c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-9a8b.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('GET %s', async (url, type, cache) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(String(answer.headers['content-type'])).toContain(type)
    expect(answer.headers['cache-control']).toBe(cache)
  })

  it('answers unknown API routes with 404 JSON and missing files with 404, not the app page', async () => {
    const api = await app.inject({ method: 'GET', url: '/inventory/api/mobile/nothing' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toMatchObject({ ok: false, code: 'NOT_FOUND' })
    expect((await app.inject({ method: 'POST', url: '/inventory/api/mobile/nothing' })).json().ok).toBe(false)
    expect((await app.inject({ method: 'GET', url: '/assets/gone-123.js' })).statusCode).toBe(404)
  })
})
