import type { Db } from '../../db/db.ts'
import { HttpError } from '../../lib/errors.ts'
import { writeAudit, type Actor } from '../audit.ts'
import type { AdminTaskRow } from '../access.ts'
import { entryProducts } from './entries.ts'
import { publishedStatus, type Phase, type StockScope } from './plan.ts'

/**
 * Publishes a draft: each entry gets its products with the store stock of this moment frozen as their
 * expected stock (a later stock import does not move the variance of the count), within the task's
 * stock scope; the phones then see the task. A product two chosen shelf areas share is counted in the
 * first of them only. Run inside the transaction that locked the task.
 */
export async function publishTask(db: Db, task: AdminTaskRow, actor: Actor, now: number) {
  if (task.status !== 'draft') throw new HttpError(409, '只有草稿任务可以发布', 'TASK_NOT_DRAFT')
  const plan = await db.get<{ stock_scope: StockScope; phase: Phase }>(
    'SELECT stock_scope, phase FROM tasks WHERE id = ?',
    [task.id],
  )
  const areas = await db.all<{ id: number; area_key: string; scope_type: 'area' | 'category' | 'full' }>(
    'SELECT id, area_key, scope_type FROM task_areas WHERE task_id = ? ORDER BY sort_order, id',
    [task.id],
  )
  if (areas.length === 0) throw new HttpError(409, '任务没有盘点入口', 'NOTHING_TO_COUNT')
  for (const area of areas) {
    const source = entryProducts(
      { key: area.area_key, scope: area.scope_type },
      task.store_id,
      plan!.stock_scope,
    )
    await db.run(
      `INSERT INTO task_items (task_id, task_area_id, product_id, system_stock)
       SELECT ?, ?, x.product_id, x.qty FROM (${source.sql}) x WHERE 1 = 1 ORDER BY x.code
       ON CONFLICT (task_id, product_id) DO NOTHING`,
      [task.id, area.id, ...source.params],
    )
  }
  await db.run(
    `UPDATE task_areas SET total_sku = (SELECT COUNT(*) FROM task_items ti WHERE ti.task_area_id = task_areas.id),
       counted_sku = 0, checksum = NULL, data_rev = data_rev + 1 WHERE task_id = ?`,
    [task.id],
  )
  const total = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM task_items WHERE task_id = ?', [
    task.id,
  ])
  const items = Number(total?.n ?? 0)
  if (items === 0) throw new HttpError(409, '所选范围内没有要盘点的商品', 'NOTHING_TO_COUNT')
  const status = publishedStatus(plan!.phase)
  await db.run('UPDATE tasks SET status = ?, published_at = ?, opened_at = ? WHERE id = ?', [
    status,
    now,
    now,
    task.id,
  ])
  await writeAudit(
    db,
    actor,
    {
      action: 'task.publish',
      storeId: task.store_id,
      targetType: 'task',
      targetId: task.id,
      detail: { items, entries: areas.length },
    },
    now,
  )
  return { status, items }
}
