import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { testServer } from './helpers.ts'

// The phone app and the console side by side, as `npm run build` leaves them.
let app: BuiltServer
let root: string
const APP_PAGE = '<!doctype html><title>phone app</title>'
const CONSOLE_PAGE = '<!doctype html><title>console</title><script type="module" src="/console/assets/c.js">'

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tallivo-console-'))
  for (const dir of ['dist/assets', 'dist-console/assets']) mkdirSync(join(root, dir), { recursive: true })
  writeFileSync(join(root, 'dist/index.html'), APP_PAGE)
  writeFileSync(join(root, 'dist/assets/a.js'), 'app()')
  writeFileSync(join(root, 'dist-console/index.html'), CONSOLE_PAGE)
  writeFileSync(join(root, 'dist-console/assets/c-1a2b.js'), 'console()')
  app = await testServer({
    seed: false,
    staticRoot: join(root, 'dist'),
    consoleRoot: join(root, 'dist-console'),
  })
})
afterAll(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

describe('serving the console at /console/', () => {
  it.each([['/console/'], ['/console/sign-in'], ['/console/tasks/12?store=3'], ['/console/review/']])(
    'answers the page %s with the console, not the phone app, under a strict policy',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(200)
      expect(answer.body).toBe(CONSOLE_PAGE)
      expect(answer.headers['cache-control']).toBe('no-cache')
      const policy = String(answer.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("connect-src 'self'")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|http:/)
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      })
    },
  )

  it('serves its hashed files for good and refuses a missing one with 404, not the page', async () => {
    const asset = await app.inject({ method: 'GET', url: '/console/assets/c-1a2b.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.body).toBe('console()')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['x-content-type-options']).toBe('nosniff')
    const missing = await app.inject({ method: 'GET', url: '/console/assets/gone-9.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toContain('<title>')
  })

  it('answers the page of a rebuild made while the server runs', async () => {
    const rebuilt = CONSOLE_PAGE.replace('c.js', 'c-new.js')
    writeFileSync(join(root, 'dist-console/index.html'), rebuilt)
    try {
      expect((await app.inject({ method: 'GET', url: '/console/tasks' })).body).toBe(rebuilt)
    } finally {
      writeFileSync(join(root, 'dist-console/index.html'), CONSOLE_PAGE)
    }
  })

  it('sends the bare address to the folder, keeping the query', async () => {
    const answer = await app.inject({ method: 'GET', url: '/console?x=1' })
    expect(answer.statusCode).toBe(301)
    expect(answer.headers.location).toBe('/console/?x=1')
  })

  it('leaves the phone app and the API where they were', async () => {
    expect((await app.inject({ method: 'GET', url: '/pages/tasks/tasks' })).body).toBe(APP_PAGE)
    expect((await app.inject({ method: 'GET', url: '/consoles' })).body).toBe(APP_PAGE)
    const api = await app.inject({ method: 'GET', url: '/inventory/api/console' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toMatchObject({ code: 'NOT_FOUND' })
  })

  it('says how to build the console when it is not built, and the phone app still opens', async () => {
    const unbuilt = await testServer({
      seed: false,
      staticRoot: join(root, 'dist'),
      consoleRoot: join(root, 'nothing-here'),
    })
    try {
      const answer = await unbuilt.inject({ method: 'GET', url: '/console/tasks' })
      expect(answer.statusCode).toBe(404)
      expect(answer.body).toContain('npm run build')
      expect((await unbuilt.inject({ method: 'GET', url: '/' })).body).toBe(APP_PAGE)
    } finally {
      await unbuilt.close()
    }
  })
})
