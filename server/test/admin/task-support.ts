import type { AdminHarness } from './support.ts'
import { call } from './support.ts'

/** A draft's body for store MO01 with the rules' defaults; fields override. */
export function planBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    storeCode: 'MO01',
    name: '测试盘点',
    type: 'full',
    startTime: '2027-01-03 08:00',
    endTime: '2027-01-05 22:00',
    ...fields,
  }
}

/** The store's shelf areas that hold products, most products first. */
export async function shelfAreasOf(h: AdminHarness, storeId = 1) {
  const rows = await h.db.all<{ id: number; code: string; n: number }>(
    `SELECT sa.id, sa.code, COUNT(*) AS n FROM shelf_areas sa JOIN shelf_area_products sap ON sap.shelf_area_id = sa.id
     WHERE sa.store_id = ? GROUP BY sa.id, sa.code ORDER BY COUNT(*) DESC, sa.id`,
    [storeId],
  )
  return rows.map((row) => ({ id: Number(row.id), code: row.code, products: Number(row.n) }))
}

/** Creates a draft as the account and, unless told otherwise, publishes it; the task page's answer. */
export async function newTask(
  h: AdminHarness,
  fields: Record<string, unknown> = {},
  { as = 'demo.manager', publish = true } = {},
) {
  const token = await h.tokenOf(as)
  const created = await call(h.app, 'POST', '/admin/tasks', { token, body: planBody(fields) })
  if (created.status !== 200) throw new Error(`create failed: ${JSON.stringify(created.body)}`)
  if (!publish) return created.body
  const published = await call(h.app, 'POST', `/admin/tasks/${created.body.task.id}/publish`, { token })
  if (published.status !== 200) throw new Error(`publish failed: ${JSON.stringify(published.body)}`)
  return published.body
}
