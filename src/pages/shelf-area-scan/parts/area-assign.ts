import { isApiError } from '@/api/api-error'
import { createCodeIntake, type CodeRead } from '@/scanner/code-intake'
import type { AreaScanContext } from './context'
import { reasonOf } from '@/pages/shelf-areas/parts/values'
import type { ScanResults } from './scan-results'

export interface AreaAssignHooks {
  /** A code was dealt with: the camera may look again. */
  resume(): void
}

/**
 * Read codes go into the shelf area through the one code intake: a code held in view counts once,
 * a repeat waits out its own cooldown, a hardware scanner's code always counts, and codes read
 * while a request runs wait their turn.
 */
export function createAreaAssign(ctx: AreaScanContext, results: ScanResults, hooks: AreaAssignHooks) {
  const { state, deps, t, life } = ctx

  const intake = createCodeIntake<'leaving'>({
    now: () => deps.now(),
    cooldownMs: () => life.cooldownMs,
    ready: () => !state.resolving,
    refusal: () => (life.closed ? 'leaving' : null),
    take: (read) => assign(read).finally(hooks.resume),
    refusedCue: () => deps.cue('refused'),
    refuse: () => deps.toast({ title: t('正在离开扫码页，该条码未录入'), icon: 'none' }),
  })

  async function assign(read: CodeRead): Promise<void> {
    const { code } = read
    state.resolving = true
    try {
      const answer = await deps.assign(state.areaId, code)
      if (life.closed) return
      if (answer?.alreadyExists === true) {
        deps.cue('repeat')
        state.duplicates++
        results.addRecent(code, t('已在当前分区'), 'duplicate')
        results.setBanner('duplicate', '该商品已在当前分区', code)
      } else {
        deps.cue('new')
        state.added++
        results.addRecent(code, t('已加入分区'), 'success')
        results.setBanner('success', '已加入分区', code)
      }
    } catch (error) {
      if (life.closed) return
      deps.cue('refused')
      state.failures++
      const message = reasonOf(error) || t('添加失败')
      results.addRecent(code, message, 'error')
      const notFound = isApiError(error) && error.code === 'PRODUCT_NOT_FOUND'
      results.setBanner('error', notFound ? '未找到商品' : '添加失败', message)
    } finally {
      state.resolving = false
    }
  }

  return { intake }
}
