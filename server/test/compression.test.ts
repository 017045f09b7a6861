import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { testServer } from './helpers.ts'

// Large enough to be worth compressing, repetitive like a real bundle.
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{id:${i}}`).join(',') + ']\n'

let app: BuiltServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tallivo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tallivo</title>')
  writeFileSync(join(dist, 'assets', 'index-77aa.js'), script)
  app = await testServer({ seed: false, staticRoot: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compressed answers', () => {
  it.each([
    ['/inventory/api/openapi.json', 'br'],
    ['/inventory/api/openapi.json', 'gzip'],
    ['/assets/index-77aa.js', 'br'],
    ['/assets/index-77aa.js', 'gzip'],
  ])('GET %s with %s comes back smaller and decodes to the plain answer', async (url, encoding) => {
    const plain = await app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(packed.statusCode).toBe(200)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(decode[encoding]!(packed.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it('prefers brotli when the browser offers both, and leaves small answers alone', async () => {
    const both = await app.inject({
      method: 'GET',
      url: '/assets/index-77aa.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(both.headers['content-encoding']).toBe('br')
    const small = await app.inject({
      method: 'GET',
      url: '/inventory/api/mobile/nothing',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ ok: false, code: 'NOT_FOUND' })
  })
})
