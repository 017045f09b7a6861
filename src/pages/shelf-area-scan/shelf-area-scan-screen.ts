import { reactive } from 'vue'
import { type LanguageTag } from '@/core/i18n'
import { textOrEmpty } from '@/core/values'
import { isApiError } from '@/api/api-error'
import type { PageInstance } from '@/platform/pages'
import type { ToastOptions } from '@/platform/ui/ui'
import type { InventoryNativeScanner, ScannerEvent, ScannerRect } from '@/scanner/plugin'
import { screenRoute } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

export const SHELF_AREAS_ROUTE = screenRoute('shelf-areas')
export const RESTART_MS = 420
export const RETRY_MS = 900
export const READY_START_MS = 240
export const BANNER_MS = 2000
export const RECENT_KEEP = 6
export const MISSING_AREA_LEAVE_MS = 300

export type BannerType = 'idle' | 'success' | 'duplicate' | 'error'
export type ResultType = 'success' | 'duplicate' | 'error'

export interface RecentScan {
  id: string
  code: string
  message: string
  type: ResultType
  label: string
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface ShelfAreaScanDeps {
  currentLanguage(): LanguageTag
  platform(): string
  scanner(): InventoryNativeScanner | undefined
  frameRect(): Rect | null
  windowSize(): { windowWidth: number; windowHeight: number }
  ensureCameraPermission(): Promise<boolean>
  /** The system scanner; rejects with `{ errMsg }`, "…cancel" when the employee cancelled. */
  scanCode(): Promise<{ result: string }>
  assign(areaId: string, code: string): Promise<{ alreadyExists?: unknown }>
  loadScanCooldown(): Promise<number>
  feedback(): void
  toast(options: ToastOptions): void
  stack(): PageInstance[]
  back(): Promise<void>
  relaunch(url: string): Promise<void>
  now(): number
  timers: Timers
}

const LABELS: Record<string, string> = { success: '成功', duplicate: '已存在', error: '失败' }

function decoded(value: unknown): string {
  const raw = textOrEmpty(value)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

function reasonOf(error: unknown): string {
  if (!error) return ''
  const e = error as { errMsg?: unknown; message?: unknown }
  return textOrEmpty(e.errMsg) || textOrEmpty(e.message)
}

export function createShelfAreaScanScreen(deps: ShelfAreaScanDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    language: lang.language,
    areaId: '',
    areaCode: '',
    areaName: '',
    active: false,
    opening: false,
    manuallyClosed: false,
    resolving: false,
    cooldownEnd: 0,
    added: 0,
    duplicates: 0,
    failures: 0,
    banner: { type: 'idle' as BannerType, title: '', text: '' },
    recent: [] as RecentScan[],
  })
  const t = lang.t

  let cooldownMs = 0
  // Set once the screen is left or unloaded: nothing may start a scanner over another screen then.
  let closed = false
  let leavingNow = false
  let restartTimer: unknown = null
  let bannerTimer: unknown = null
  let readyTimer: unknown = null
  let leaveTimer: unknown = null

  const cooldownLeft = () => Math.max(0, state.cooldownEnd - deps.now())

  function clear(handle: unknown): null {
    if (handle !== null) deps.timers.clearTimeout(handle)
    return null
  }

  function setBanner(type: BannerType = 'idle', title = '等待扫码', text = ''): void {
    bannerTimer = clear(bannerTimer)
    state.banner = { type, title: t(title), text }
    bannerTimer = deps.timers.setTimeout(() => {
      bannerTimer = null
      state.banner = { type: 'idle', title: t('等待扫码'), text: t('可继续扫描下一个商品条码。') }
    }, BANNER_MS)
  }

  function scheduleRestart(delay = RESTART_MS): void {
    restartTimer = clear(restartTimer)
    if (state.manuallyClosed || closed) return
    const wait = Math.max(delay, cooldownLeft(), RESTART_MS)
    restartTimer = deps.timers.setTimeout(() => {
      restartTimer = null
      void startScanning(false)
    }, wait)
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

  function isPhone(): boolean {
    const name = textOrEmpty(deps.platform()).toLowerCase()
    return name === 'android' || name === 'ios'
  }

  function scannerRect(): ScannerRect | null {
    const rect = deps.frameRect()
    if (!rect || !rect.width || !rect.height) return null
    const size = deps.windowSize()
    return {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      windowWidth: size.windowWidth,
      windowHeight: size.windowHeight,
      unit: 'pt',
    }
  }

  function onScannerEvent(event: ScannerEvent): void {
    if (closed) return
    const name = textOrEmpty(event?.event)
    state.active = name === 'started'
    state.opening = false
    switch (name) {
      case 'started':
        return
      case 'marked': {
        const code = textOrEmpty(event.code).trim()
        if (code) acceptCode(code)
        else scheduleRestart()
        return
      }
      case 'back':
        void leave()
        return
      case 'closed':
        if (!state.resolving) state.manuallyClosed = true
        return
      case 'error':
        setBanner('error', '无法打开扫码', textOrEmpty(event.message) || t('请检查相机权限'))
        scheduleRestart(RETRY_MS)
        return
      default:
        return
    }
  }

  /** False when the plugin cannot show the camera here; the system scanner is used then. */
  function startNative(): boolean {
    if (!isPhone()) return false
    const plugin = deps.scanner()
    if (!plugin || typeof plugin.start !== 'function') return false
    const rect = scannerRect()
    if (!rect) return false
    try {
      plugin.start({ ...rect, showBackButton: false }, onScannerEvent)
      return true
    } catch {
      state.opening = false
      return false
    }
  }

  async function startSystem(): Promise<void> {
    // The system scanner counts as opening until it answers, so nothing else starts meanwhile.
    state.opening = true
    try {
      const answer = await deps.scanCode()
      if (closed) return
      const code = textOrEmpty(answer?.result).trim()
      if (code) acceptCode(code)
    } catch (error) {
      if (closed) return
      if (/cancel/i.test(reasonOf(error))) state.manuallyClosed = true
      else setBanner('error', '无法打开扫码', t('请检查相机权限'))
    } finally {
      state.opening = false
      if (!closed && !state.manuallyClosed) scheduleRestart(RETRY_MS)
    }
  }

  async function startScanning(byHand: boolean): Promise<void> {
    if (closed || !state.areaId || state.opening || state.active || state.resolving) return
    if (byHand) state.manuallyClosed = false
    if (cooldownLeft() > 0) {
      scheduleRestart(cooldownLeft())
      return
    }
    // Opening from here on, so a second start during the permission wait does nothing.
    state.opening = true
    if (textOrEmpty(deps.platform()).toLowerCase() === 'android') {
      let granted = false
      try {
        granted = await deps.ensureCameraPermission()
      } catch {
        granted = false
      }
      if (closed) {
        state.opening = false
        return
      }
      if (!granted) {
        state.opening = false
        setBanner('error', '无法打开扫码', t('请在系统设置中允许相机权限后再扫码。'))
        return
      }
    }
    if (!startNative()) await startSystem()
  }

  function acceptCode(code: string): void {
    if (closed) return
    if (cooldownLeft() > 0) {
      scheduleRestart(cooldownLeft())
      return
    }
    state.cooldownEnd = deps.now() + cooldownMs
    void assign(code)
  }

  async function assign(code: string): Promise<void> {
    if (state.resolving) return
    state.resolving = true
    try {
      const answer = await deps.assign(state.areaId, code)
      if (closed) return
      deps.feedback()
      if (answer?.alreadyExists === true) {
        state.duplicates++
        addRecent(code, t('已在当前分区'), 'duplicate')
        setBanner('duplicate', '该商品已在当前分区', code)
      } else {
        state.added++
        addRecent(code, t('已加入分区'), 'success')
        setBanner('success', '已加入分区', code)
      }
    } catch (error) {
      if (closed) return
      state.failures++
      const message = reasonOf(error) || t('添加失败')
      addRecent(code, message, 'error')
      const notFound = isApiError(error) && error.code === 'PRODUCT_NOT_FOUND'
      setBanner('error', notFound ? '未找到商品' : '添加失败', message)
    } finally {
      state.resolving = false
      if (!closed) scheduleRestart(Math.max(RESTART_MS, cooldownLeft()))
    }
  }

  function stopScanner(): void {
    try {
      deps.scanner()?.stop({})
    } catch {
      // Nothing showing is the state wanted anyway.
    }
    state.active = false
    state.opening = false
  }

  async function leave(): Promise<void> {
    if (leavingNow) return
    leavingNow = true
    closed = true
    state.manuallyClosed = true
    restartTimer = clear(restartTimer)
    readyTimer = clear(readyTimer)
    stopScanner()
    const pages = deps.stack()
    const below = pages[pages.length - 2]
    if (below?.route === SHELF_AREAS_ROUTE) {
      try {
        await deps.back()
        return
      } catch {
        // fall through to a fresh list
      }
    }
    await deps.relaunch(`/${SHELF_AREAS_ROUTE}`).catch(() => undefined)
  }

  function load(query: Record<string, string>): void {
    lang.refresh()
    state.areaId = textOrEmpty(query.areaId)
    state.areaCode = decoded(query.areaCode)
    state.areaName = decoded(query.areaName)
    state.banner = {
      type: 'idle',
      title: t('等待扫码'),
      text: t('扫到商品后会自动加入当前分区，并继续等待下一个条码。'),
    }
    if (!state.areaId) {
      deps.toast({ title: t('缺少分区参数'), icon: 'none' })
      leaveTimer = deps.timers.setTimeout(() => void leave(), MISSING_AREA_LEAVE_MS)
    }
  }

  function ready(): void {
    const begin = () => {
      if (closed) return
      readyTimer = deps.timers.setTimeout(() => {
        readyTimer = null
        void startScanning(false)
      }, READY_START_MS)
    }
    deps.loadScanCooldown().then(
      (ms) => {
        cooldownMs = Number(ms) > 0 ? Number(ms) : 0
        begin()
      },
      () => begin(),
    )
  }

  function show(): void {
    lang.refresh()
  }

  /** The page scrolled: the camera view follows the frame. */
  function scrolled(): void {
    if (closed || !(state.active || state.opening) || !isPhone()) return
    const rect = scannerRect()
    const plugin = deps.scanner()
    if (!rect || !plugin) return
    try {
      plugin.update(rect)
    } catch {
      // A view that cannot move stays where it is until the next start.
    }
  }

  /** A hardware scanner typed a code. */
  function wedgeCode(code: string): void {
    const trimmed = textOrEmpty(code).trim()
    if (trimmed && !closed) acceptCode(trimmed)
  }

  function backKey(): boolean {
    void leave()
    return true
  }

  function unload(): void {
    closed = true
    state.manuallyClosed = true
    restartTimer = clear(restartTimer)
    bannerTimer = clear(bannerTimer)
    readyTimer = clear(readyTimer)
    leaveTimer = clear(leaveTimer)
    stopScanner()
  }

  return {
    state,
    t,
    load,
    ready,
    show,
    startScanning,
    scrolled,
    wedgeCode,
    backKey,
    leave,
    unload,
    get closed() {
      return closed
    },
  }
}

export type ShelfAreaScanScreen = ReturnType<typeof createShelfAreaScanScreen>
