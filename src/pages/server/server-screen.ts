import { hideSystemKeyboard } from '@/platform/device/window'
import { reactive } from 'vue'
import { ApiError } from '@/api/api-error'
import { apiUrl, defaultBaseUrl, normaliseBaseUrl, readBaseUrl, saveBaseUrl } from '@/api/base-url'
import { failureText } from '@/api/client'
import { endpoints } from '@/api/endpoints'
import { clearSession, readToken } from '@/api/session-store'
import { phraseText, currentLanguage, type LanguageTag } from '@/core/i18n'
import {
  loadFeedbackSettings,
  loadScanCooldown,
  readHitSound,
  readHitVibration,
  readScanCooldown,
  saveFeedbackSettings,
  saveScanCooldown,
  type FeedbackSettings,
} from '@/scanner/scan-settings'
import { isRecord } from '@/core/values'
import { httpClient, HTTP_TIMEOUT_MS, isHttpFailure } from '@/platform/http/http'
import { pageStack } from '@/platform/pages'
import { ui, type ToastOptions } from '@/platform/ui/ui'
import { LOGIN_URL } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'

export const MIN_SECONDS = 0.3
export const MAX_SECONDS = 5
export const SECONDS_STEP = 0.1
/** Long enough to read the toast that says why the login screen comes. */
export const RELOGIN_DELAY_MS = 1200

/** The field shows ".../inventory" for a stored ".../inventory/api". */
export function addressForDisplay(url: string): string {
  return url.endsWith('/inventory/api') ? url.slice(0, -'/api'.length) : url
}

export function secondsValue(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() === '' ? NaN : v)
  if (!Number.isFinite(n) || n <= 0) return 1
  return Math.round(Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, n)) * 10) / 10
}

export function secondsText(v: unknown): string {
  return secondsValue(v).toFixed(1)
}

/**
 * Whether a normalised address can be checked at all: an absolute http(s) address with a host and
 * nothing that a browser would quietly rewrite (blanks inside, a missing scheme read as a path).
 */
export function isCheckableAddress(url: string): boolean {
  if (/\s/.test(url)) return false
  if (!/^https?:\/\//i.test(url)) return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

/** GET "/health" of the given base, never with the token; fails with ApiError. */
export async function checkServer(base: string): Promise<void> {
  let answer
  try {
    answer = await httpClient().request({
      url: apiUrl(base, endpoints.health),
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      data: {},
      timeoutMs: HTTP_TIMEOUT_MS,
    })
  } catch (failure) {
    const record = isHttpFailure(failure) ? failure : { errMsg: '' }
    throw new ApiError(record.errMsg || phraseText('网络请求失败'), 0, record)
  }
  const body = answer.data
  // A page that is not the server's JSON (a portal, the app itself behind a wrong path) is no pass.
  if (answer.statusCode < 200 || answer.statusCode >= 300 || !isRecord(body) || body.ok === false) {
    throw new ApiError(failureText(answer, body, phraseText('请求失败')), answer.statusCode, body)
  }
}

export type CheckOutcome = 'passed' | 'failed' | null
export type AddressProblem = 'format' | 'unreachable' | null

export interface ServerDeps {
  currentLanguage(): LanguageTag
  readBaseUrl(): string
  saveBaseUrl(url: string): string
  defaultBaseUrl(): string
  checkServer(base: string): Promise<void>
  readToken(): string
  clearSession(): void
  readScanCooldown(): number
  loadScanCooldown(): Promise<number>
  saveScanCooldown(ms: number): Promise<number>
  readHitSound(): boolean
  readHitVibration(): boolean
  loadFeedbackSettings(): Promise<FeedbackSettings>
  saveFeedbackSettings(settings: FeedbackSettings): Promise<FeedbackSettings>
  toast(options: ToastOptions): void
  back(): Promise<void>
  relaunch(url: string): Promise<void>
  /** Takes the focus off the fields so the phone's keyboard goes away. */
  hideKeyboard(): void
  /** Resolves after the next render. */
  nextRender(): Promise<void>
  later(run: () => void, ms: number): void
}

export function defaultServerDeps(): ServerDeps {
  return {
    currentLanguage,
    readBaseUrl,
    saveBaseUrl,
    defaultBaseUrl,
    checkServer,
    readToken,
    clearSession,
    readScanCooldown,
    loadScanCooldown,
    saveScanCooldown,
    readHitSound,
    readHitVibration,
    loadFeedbackSettings,
    saveFeedbackSettings,
    toast: (options) => ui().toast(options),
    back: () => pageStack().back(1),
    relaunch: (url) => pageStack().relaunch(url),
    hideKeyboard: hideSystemKeyboard,
    nextRender: () => new Promise((resolve) => setTimeout(resolve, 0)),
    later: (run, ms) => void setTimeout(run, ms),
  }
}

export function createServerScreen(overrides: Partial<ServerDeps> = {}) {
  const deps: ServerDeps = { ...defaultServerDeps(), ...overrides }
  const seconds = secondsValue(Math.round(deps.readScanCooldown() / 100) / 10)

  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    address: addressForDisplay(deps.readBaseUrl()),
    /** Checks under way; the button is busy while any runs. */
    checking: 0,
    lastCheck: null as CheckOutcome,
    problem: null as AddressProblem,
    language: lang.language,
    seconds,
    secondsText: secondsText(seconds),
    sound: deps.readHitSound(),
    vibration: deps.readHitVibration(),
    addressFocused: false,
    secondsFocused: false,
  })

  const tx = lang.t
  const placeholder = () => `${addressForDisplay(deps.defaultBaseUrl())}/`

  // Every save gets a number; only the newest one's outcome is applied, so a slow check of an
  // address typed earlier can never overrule the check of the one typed after it.
  let saves = 0
  // Edits of the scan settings since the screen was created; a load that reads the stored values
  // applies them only when the clerk has not changed the form meanwhile.
  let edits = 0

  function setAddress(text: string): void {
    state.address = String(text ?? '').trim()
  }

  async function closeInputs(): Promise<void> {
    state.addressFocused = false
    state.secondsFocused = false
    deps.hideKeyboard()
    await deps.nextRender()
  }

  function applySeconds(value: unknown): void {
    state.seconds = secondsValue(value)
    state.secondsText = state.seconds.toFixed(1)
  }

  function setSecondsText(text: string): void {
    edits += 1
    state.secondsText = text
  }

  function setSound(on: boolean): void {
    edits += 1
    state.sound = on
  }

  function setVibration(on: boolean): void {
    edits += 1
    state.vibration = on
  }

  function moveSlider(value: unknown): void {
    state.secondsFocused = false
    deps.hideKeyboard()
    const next = secondsValue(value === undefined || value === null ? state.seconds : value)
    // The slider also reports the value it was given; only a real move is an edit.
    if (next !== state.seconds) edits += 1
    applySeconds(next)
  }

  function leaveSecondsField(): void {
    state.secondsFocused = false
    applySeconds(state.secondsText)
  }

  async function show(): Promise<void> {
    lang.refresh()
    const before = edits
    const [ms, feedback] = await Promise.all([deps.loadScanCooldown(), deps.loadFeedbackSettings()])
    // The database can take a moment to open: what the clerk typed meanwhile stays.
    if (edits !== before) return
    applySeconds(Math.round(ms / 100) / 10)
    state.sound = feedback.soundEnabled
    state.vibration = feedback.vibrationEnabled
  }

  async function save(): Promise<void> {
    await closeInputs()
    const url = normaliseBaseUrl(state.address)
    state.address = addressForDisplay(url)
    const mine = ++saves
    if (!isCheckableAddress(url)) {
      state.lastCheck = 'failed'
      state.problem = 'format'
      return
    }
    state.checking += 1
    let passed = false
    try {
      // The typed address is only looked at, never stored, before it answers as our server.
      await deps.checkServer(url)
      passed = true
    } catch {
      passed = false
    } finally {
      state.checking -= 1
    }
    if (mine !== saves) return
    state.lastCheck = passed ? 'passed' : 'failed'
    state.problem = passed ? null : 'unreachable'
    if (passed) await saveSettings(url)
  }

  /** Saves the scan settings and the address that was just checked. */
  async function saveSettings(checkedUrl: string): Promise<void> {
    leaveSecondsField()
    // Scan settings belong to the signed-in user: they are saved before any change of server
    // signs the user out.
    const ms = await deps.saveScanCooldown(Math.round(state.seconds * 1000))
    const pair = await deps.saveFeedbackSettings({
      soundEnabled: state.sound,
      vibrationEnabled: state.vibration,
    })
    applySeconds(Math.round(ms / 100) / 10)
    state.sound = pair.soundEnabled
    state.vibration = pair.vibrationEnabled

    const serverChanged = checkedUrl !== deps.readBaseUrl()
    const signedIn = deps.readToken() !== ''
    // The token was issued by the old server: it must not travel to the new one, so the session
    // goes before the new address is in place.
    if (serverChanged && signedIn) deps.clearSession()
    deps.saveBaseUrl(checkedUrl)
    if (serverChanged && signedIn) {
      deps.toast({ title: tx('服务器已更换，请重新登录'), icon: 'none', outlivesPage: true })
      deps.later(() => void deps.relaunch(LOGIN_URL).catch(() => undefined), RELOGIN_DELAY_MS)
      return
    }
    deps.toast({ title: tx('已保存'), icon: 'success' })
  }

  async function goBack(): Promise<void> {
    await closeInputs()
    try {
      await deps.back()
    } catch {
      await deps.relaunch(LOGIN_URL).catch(() => undefined)
    }
  }

  function hide(): void {
    void closeInputs()
  }

  return {
    state,
    tx,
    placeholder,
    setAddress,
    setSecondsText,
    setSound,
    setVibration,
    closeInputs,
    moveSlider,
    leaveSecondsField,
    show,
    save,
    goBack,
    hide,
  }
}

export type ServerScreen = ReturnType<typeof createServerScreen>
