/*
 * A code is accepted only once the cooldown has run out, and accepting it starts the next cooldown
 * before the request goes out. The answer or failure then updates the counters, the recent list
 * and the banner, and the camera is asked to start again. Once the screen is closed, a late answer
 * changes none of these.
 */
import { isApiError } from '@/api/api-error'
import { RESTART_MS, type AreaScanContext } from './context'
import { reasonOf } from '@/pages/shelf-areas/parts/values'
import type { ScanResults } from './scan-results'

export interface AreaAssignHooks {
  scheduleRestart(delay?: number): void
}

/** A read code goes into the shelf area: the cooldown between codes, the request and its outcome. */
export function createAreaAssign(ctx: AreaScanContext, results: ScanResults, hooks: AreaAssignHooks) {
  const { state, deps, t, life } = ctx

  function acceptCode(code: string): void {
    if (life.closed) return
    if (ctx.cooldownLeft() > 0) {
      hooks.scheduleRestart(ctx.cooldownLeft())
      return
    }
    state.cooldownEnd = deps.now() + life.cooldownMs
    void assign(code)
  }

  async function assign(code: string): Promise<void> {
    // A code read during a request is dropped; the running request schedules the next start when
    // it ends.
    if (state.resolving) return
    state.resolving = true
    try {
      const answer = await deps.assign(state.areaId, code)
      if (life.closed) return
      deps.feedback()
      if (answer?.alreadyExists === true) {
        state.duplicates++
        results.addRecent(code, t('已在当前分区'), 'duplicate')
        results.setBanner('duplicate', '该商品已在当前分区', code)
      } else {
        state.added++
        results.addRecent(code, t('已加入分区'), 'success')
        results.setBanner('success', '已加入分区', code)
      }
    } catch (error) {
      if (life.closed) return
      state.failures++
      const message = reasonOf(error) || t('添加失败')
      results.addRecent(code, message, 'error')
      const notFound = isApiError(error) && error.code === 'PRODUCT_NOT_FOUND'
      results.setBanner('error', notFound ? '未找到商品' : '添加失败', message)
    } finally {
      state.resolving = false
      // With 1900 ms of cooldown left the restart waits 1900 ms; with 100 ms left it waits
      // `RESTART_MS`, 420.
      if (!life.closed) hooks.scheduleRestart(Math.max(RESTART_MS, ctx.cooldownLeft()))
    }
  }

  return { acceptCode }
}
