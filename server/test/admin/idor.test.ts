/*
 * Walks the /admin operations of the published OpenAPI document and checks who is turned away: a
 * clerk with 403, a request without a token with 401, and a manager of other stores with 404 on
 * paths that name a task, account or store. The operation list is built while the module loads,
 * because it.each needs its rows before any hook runs; the ids for the paths are looked up later,
 * in beforeAll. One harness serves the whole sweep, so the cases count on refused requests leaving
 * its data as it was.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPENAPI_FILE } from '../../src/write-openapi.ts'
import { adminHarness, type AdminHarness } from './support.ts'

/** Every back-office operation of the published document. */
const operations: [string, string][] = Object.entries(
  JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')).paths as Record<string, Record<string, unknown>>,
)
  .filter(([path]) => path.startsWith('/admin'))
  .flatMap(([path, ops]) => Object.keys(ops).map((method): [string, string] => [method.toUpperCase(), path]))

/** A body each operation takes as valid, so that only rights can refuse it. */
const bodies: Record<string, unknown> = {
  'POST /admin/tasks/{taskId}': {
    name: '越权测试',
    type: 'area',
    startTime: '2027-01-01 08:00',
    endTime: '2027-01-02 08:00',
  },
  'POST /admin/tasks/{taskId}/areas/{areaId}/reopen': { reason: '越权测试' },
  'POST /admin/tasks/{taskId}/cancel': { reason: '越权测试' },
  'POST /admin/accounts/{accountId}/disable': { reason: '越权测试' },
  'POST /admin/tasks/{taskId}/recount': { outOfTolerance: true },
}

describe('back-office rights, swept over every operation', () => {
  let h: AdminHarness
  // Filled in beforeAll and read by url() once a test runs. The keys have to match the placeholder
  // names used in the document's paths.
  const ids: Record<string, string> = {}
  beforeAll(async () => {
    h = await adminHarness()
    // a Macau store's task, entry, line and clerk: none of them the Hong Kong manager's
    const task = await h.db.get<{ id: number }>(
      "SELECT id FROM tasks WHERE store_id = 1 AND status = 'counting' ORDER BY id LIMIT 1",
    )
    const area = await h.db.get<{ id: number; area_key: string }>(
      'SELECT id, area_key FROM task_areas WHERE task_id = ? ORDER BY id LIMIT 1',
      [task!.id],
    )
    const item = await h.db.get<{ id: number }>('SELECT id FROM task_items WHERE task_id = ? LIMIT 1', [
      task!.id,
    ])
    const clerk = await h.db.get<{ id: number }>("SELECT id FROM employees WHERE username = 'demo.clerk'")
    // areaId takes the entry's area_key, not its numeric id, which is why the query above reads
    // both columns.
    Object.assign(ids, {
      taskId: String(task!.id),
      areaId: String(area!.area_key),
      itemId: String(item!.id),
      accountId: String(clerk!.id),
      storeCode: 'MO01',
      kind: 'stock',
      productId: '1',
    })
  })
  // The optional call keeps a failed adminHarness() as the reported error, instead of adding a
  // second one about an undefined h.
  afterAll(async () => {
    await h?.close()
  })

  // With taskId 7, /admin/tasks/{taskId}/cancel becomes /inventory/api/admin/tasks/7/cancel. A new
  // placeholder in the document needs a key in ids, or the text "undefined" ends up in the path.
  const url = (path: string) =>
    `/inventory/api${path.replace(/\{(\w+)\}/g, (_all, name: string) => encodeURIComponent(ids[name]!))}`

  it.each(operations)('a clerk is refused %s %s with 403', async (method, path) => {
    const token = await h.tokenOf('demo.clerk')
    const answer = await h.app.inject({
      method: method as 'GET' | 'POST',
      url: url(path),
      headers: { authorization: `Bearer ${token}` },
      ...(method === 'POST' ? { payload: bodies[`${method} ${path}`] ?? {} } : {}),
    })
    expect([answer.statusCode, answer.json().code]).toEqual([403, 'NO_PERMISSION'])
  })

  it.each(operations)('nobody signed in is refused %s %s with 401', async (method, path) => {
    const answer = await h.app.inject({ method: method as 'GET' | 'POST', url: url(path) })
    expect(answer.statusCode).toBe(401)
  })

  // An {areaId} or {itemId} does not select a path by itself; it counts only beside one of these
  // three names.
  const storeBound = operations.filter(([, path]) => /\{(taskId|accountId|storeCode)\}/.test(path))

  it.each(storeBound)(
    'another store’s %s %s answers as a missing one and changes nothing',
    async (method, path) => {
      const before = await h.db.get('SELECT status, closed_at, published_at FROM tasks WHERE id = ?', [
        Number(ids.taskId),
      ])
      // A refused request must not leave an audit line either, so the count is compared as well as
      // the task row.
      const audited = await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log')
      const token = await h.tokenOf('demo.hkmanager')
      const answer = await h.app.inject({
        method: method as 'GET' | 'POST',
        url: url(path),
        headers: { authorization: `Bearer ${token}` },
        ...(method === 'POST' ? { payload: bodies[`${method} ${path}`] ?? {} } : {}),
      })
      expect(answer.statusCode).toBe(404)
      expect(
        await h.db.get('SELECT status, closed_at, published_at FROM tasks WHERE id = ?', [
          Number(ids.taskId),
        ]),
      ).toEqual(before)
      expect(await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log')).toEqual(audited)
    },
  )

  // Guards the sweep above: if an id were wrong, its 404 would pass for the wrong reason. POST
  // operations stay out, since succeeding here would change the shared data.
  it.each(storeBound.filter(([method]) => method === 'GET'))(
    'the same %s %s is found by a manager of that store (the ids above are real)',
    async (method, path) => {
      const token = await h.tokenOf('demo.manager')
      const answer = await h.app.inject({
        method: 'GET',
        url: url(path),
        headers: { authorization: `Bearer ${token}` },
      })
      expect(answer.statusCode).toBe(200)
    },
  )
})
