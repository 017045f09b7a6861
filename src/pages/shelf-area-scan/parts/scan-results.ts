import {
  BANNER_MS,
  RECENT_KEEP,
  timerSlot,
  type AreaScanContext,
  type BannerType,
  type RecentScan,
  type ResultType,
} from './context'

const LABELS: Record<string, string> = { success: '成功', duplicate: '已存在', error: '失败' }

/** How the screen tells the employee what a scan did: the banner and the list of recent scans. */
export function createScanResults(ctx: AreaScanContext) {
  const { state, deps, t } = ctx
  const bannerTimer = timerSlot(deps.timers)

  // A result stays in sight for a moment, then the banner asks for the next code.
  function setBanner(type: BannerType = 'idle', title = '等待扫码', text = ''): void {
    bannerTimer.clear()
    state.banner = { type, title: t(title), text }
    bannerTimer.set(() => {
      state.banner = { type: 'idle', title: t('等待扫码'), text: t('可继续扫描下一个商品条码。') }
    }, BANNER_MS)
  }

  function addRecent(code: string, message: string, type: ResultType): void {
    const entry: RecentScan = {
      id: `${deps.now()}-${code}`,
      code,
      message,
      type,
      label: t(LABELS[type] ?? '结果'),
    }
    state.recent = [entry, ...state.recent].slice(0, RECENT_KEEP)
  }

  return { setBanner, addRecent, cancel: bannerTimer.clear }
}

export type ScanResults = ReturnType<typeof createScanResults>
