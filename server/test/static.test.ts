/*
 * Writes a small stand-alone web build to a temporary directory, serves it through `staticRoot`
 * and checks the status, caching and security headers of the answers. Requests go through
 * `inject`, so no port is opened. One server and one directory are shared by the tests, which only
 * read from them. The HTTPS test needs another setting, so it starts a second server over the same
 * directory.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { testServer } from './helpers.ts'

let app: BuiltServer
let dist: string
/**
 * Goes into the page and into the expected policy hash. A CSP hash covers the exact text between
 * the style tags, so both must come from one constant.
 */
const INLINE_STYLE = 'html{background:#f6f7f4}'
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tallivo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Tallivo</title><style>${INLINE_STYLE}</style>`,
  )
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'zxing_reader-9a8b.wasm'), Buffer.from([0, 97, 115, 109]))
  writeFileSync(join(dist, 'sw.js'), 'self.x=1')
  app = await testServer({ seed: false, staticRoot: dist })
})
afterAll(async () => {
  // Closes the server before its directory is removed from under it.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // No file matches `/pages/tasks/tasks`, so that row proves the fallback to the app page. `sw.js`
  // keeps its name between builds and has to be revalidated, while files under `/assets/` may be
  // kept for 365 * 86400 = 31536000 seconds.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/pages/tasks/tasks?x=1', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-3f2a9c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-9a8b.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('GET %s', async (url, type, cache) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    // Matched in part because a charset may follow the type; the cache header must match exactly.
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

  it.each([['/'], ['/pages/tasks/tasks']])(
    'sends the app page %s with its policy and frame protection',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url })
      const policy = String(answer.headers['content-security-policy'])
      // Base64 is the form in which a CSP source list carries a hash.
      const hash = createHash('sha256').update(INLINE_STYLE).digest('base64')
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
      expect(policy).toContain(`style-src 'self' 'sha256-${hash}'`)
      expect(policy).toContain("worker-src 'self' blob:")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("object-src 'none'")
      // Searches the whole policy, so an inline allowance in any directive fails;
      // `'wasm-unsafe-eval'` does not contain this text.
      expect(policy).not.toContain('unsafe-inline')
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      })
      // This server runs without `trustProxy`; the last test covers the opposite case.
      expect(answer.headers['strict-transport-security']).toBeUndefined()
    },
  )

  it.each([['/assets/index-3f2a9c.js'], ['/inventory/api/health']])('sends %s with nosniff', async (url) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    // The policy belongs to the page, so assets and API answers go without it.
    expect(answer.headers['content-security-policy']).toBeUndefined()
  })

  it('asks for HTTPS only when TLS ends at a proxy in front', async () => {
    const behindTls = await testServer({ seed: false, staticRoot: dist, trustProxy: true })
    try {
      for (const url of ['/', '/inventory/api/health']) {
        const answer = await behindTls.inject({ method: 'GET', url })
        expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
      }
    } finally {
      await behindTls.close()
    }
  })
})
