import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { OPENAPI_FILE, openApiText } from '../src/write-openapi.ts'
import { testServer } from './helpers.ts'

describe('published contract', () => {
  it('server/openapi.json is the document the server serves (regenerate: npx tsx server/src/write-openapi.ts)', async () => {
    const app = await testServer({ seed: false })
    const served = (await app.inject({ method: 'GET', url: '/inventory/api/openapi.json' })).json()
    await app.close()
    const kept = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))
    expect(served).toEqual(kept)
    expect(JSON.parse(await openApiText())).toEqual(kept)
  })

  it('documents the endpoints the app calls, with their refusals and no test-only route', async () => {
    const doc = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))
    const operations = Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(
      ([path, ops]) => Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    )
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
