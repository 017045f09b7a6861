/*
 * The tests drive the settings screen through the functions it returns and then read back what
 * reached storage. Each test starts signed in to the old server, with a fresh in-memory store and
 * an HTTP client that notes each request before passing it to fetch. Toasts, page moves and
 * delayed runs are collected instead of carried out, so a test decides when a delayed run happens.
 * Checks go to a reference server shared by the whole file, or to promises settled by hand where
 * the order of answers matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defaultBaseUrl, normaliseBaseUrl, readBaseUrl, saveBaseUrl } from '@/api/base-url'
import { readToken } from '@/api/session-store'
import { KEYS, LocalStore } from '@/core/local-store'
import { readHitSound, readScanCooldown, writeHitSound, writeScanCooldown } from '@/scanner/scan-settings'
import { FetchHttpClient } from '@/platform/http/fetch-http'
import { setHttpClient, type HttpRequest } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { setSqliteDatabase } from '@/platform/sqlite/sqlite'
import { MemoryUi } from '@test-support/platform/memory-ui'
import { OFFLINE_BASE, startReference, type Reference } from '@test-support/reference-server'
import {
  addressForDisplay,
  createServerScreen,
  secondsText,
  secondsValue,
  type ServerDeps,
} from './server-screen'
import { LOGIN_URL } from '@/app/routes'

const OLD_SERVER = 'http://old.test/inventory/api'

let ref: Reference
let ui: MemoryUi
let sent: HttpRequest[]
let moves: string[]
let timers: { ms: number; run: () => void }[]

beforeAll(async () => {
  ref = await startReference()
})
afterAll(() => ref.close())

// The new store is installed first because the address, token and user below are written into it;
// reusing one would carry a sign-out or a saved setting into the next test.
beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore())
  setSqliteDatabase(undefined)
  sent = []
  const fetchClient = new FetchHttpClient()
  // The comma expression records the request and returns the fetch promise, so a request that
  // later fails is counted too.
  setHttpClient({ request: (req) => (sent.push(req), fetchClient.request(req)) })
  LocalStore.set(KEYS.language, 'zh-CN')
  saveBaseUrl(OLD_SERVER)
  LocalStore.set(KEYS.token, 'old-server-token')
  LocalStore.set(KEYS.user, { id: 12, username: 'clerk' })
  ui = new MemoryUi()
  moves = []
  timers = []
})

/**
 * `deps` is spread last so a test can replace one service. `checkServer` is left to the default,
 * which sends its request through the recording client.
 */
function screen(deps: Partial<ServerDeps> = {}) {
  return createServerScreen({
    toast: (options) => ui.toast(options),
    back: async () => void moves.push('back'),
    relaunch: async (url) => void moves.push(url),
    hideKeyboard: () => undefined,
    nextRender: async () => undefined,
    later: (run, ms) => void timers.push({ run, ms }),
    ...deps,
  })
}

/** A check the test settles by hand. */
function heldChecks() {
  // Entries stand in call order, so `held[0]` is the check of the first save and `held[1]` that of
  // the second.
  const held: { base: string; pass(): void; fail(): void }[] = []
  const checkServer = (base: string) =>
    new Promise<void>((resolve, reject) =>
      held.push({ base, pass: resolve, fail: () => reject(new Error('unreachable')) }),
    )
  return { held, checkServer }
}

/**
 * A zero timeout runs after the pending promise steps, which takes a save past closing the inputs
 * and into its check; before that, `held` is still empty.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('value rules', () => {
  it.each([
    [' http://h.test:8080/inventory// ', 'http://h.test:8080/inventory/api', 'http://h.test:8080/inventory'],
    ['http://h.test/inventory/api/', 'http://h.test/inventory/api', 'http://h.test/inventory'],
    ['http://h.test/x/api', 'http://h.test/x/api', 'http://h.test/x/api'],
    ['', defaultBaseUrl(), addressForDisplay(defaultBaseUrl())],
  ])('%j is stored as %j and shown as %j', (typed, stored, shown) => {
    expect(normaliseBaseUrl(typed)).toBe(stored)
    expect(addressForDisplay(stored)).toBe(shown)
  })

  // Positive numbers are clamped to 0.3–5 and then rounded to one decimal: 1.25 gives round(12.5)
  // / 10 = 1.3. Zero, negatives and text that is no number skip the clamp and become 1, so '0.1'
  // reads 0.3 but '-2' reads 1.0.
  it.each([
    [0.25, '0.3'],
    [7, '5.0'],
    ['0.1', '0.3'],
    ['abc', '1.0'],
    ['-2', '1.0'],
    ['0', '1.0'],
    ['', '1.0'],
    [1.25, '1.3'],
    ['2.44', '2.4'],
  ])('a cooldown typed as %j reads %s seconds', (typed, text) => {
    expect(secondsText(typed)).toBe(text)
    expect(secondsValue(typed)).toBe(Number(text))
  })
})

describe('saving against a real server', () => {
  it('checks the new address first, saves it and the scan settings, and signs out of the old server', async () => {
    const s = screen()
    // Blanks around the address and a final slash in place of "/api" make the save trim and
    // normalise before the result can equal `ref.api`.
    s.setAddress(`  ${ref.api.replace(/\/api$/, '/')}  `)
    s.state.secondsText = '2.5'
    s.state.sound = false
    await s.save()

    expect(s.state.lastCheck).toBe('passed')
    expect(readBaseUrl()).toBe(ref.api)
    expect(s.state.address).toBe(ref.api.replace(/\/api$/, ''))
    // The settings went to the clerk who saved them, before the sign-out.
    LocalStore.set(KEYS.user, { id: 12, username: 'clerk' })
    expect([readScanCooldown(), readHitSound()]).toEqual([2500, false])
    LocalStore.remove(KEYS.user)
    // Nothing carried the old server's token, and the token is gone before anything else is sent.
    expect(sent.map((r) => r.url)).toEqual([`${ref.api}/health`])
    expect(sent.every((r) => !('Authorization' in r.headers))).toBe(true)
    expect(readToken()).toBe('')
    expect(ui.lastToast()).toBe('服务器已更换，请重新登录')
    // The move to the login screen waits in `timers` so the toast can be read first; running the
    // timers here stands for that delay passing.
    timers.forEach((t) => t.run())
    expect(moves).toEqual([LOGIN_URL])
  })

  // Only a changed address ends the session, so saving the stored one again just confirms with a
  // toast.
  it('keeps the session when the checked address is the stored one', async () => {
    saveBaseUrl(ref.api)
    const s = screen()
    await s.save()
    expect(s.state.lastCheck).toBe('passed')
    expect(readToken()).toBe('old-server-token')
    expect(ui.toasts.at(-1)).toEqual({ title: '已保存', icon: 'success' })
    expect(moves).toEqual([])
  })

  // The addresses are functions because `ref` is still unset when the table is built. The last
  // column counts requests: 0 means the format rule refused the address before sending, 1 means
  // the check itself failed.
  it.each([
    ['without scheme', () => ref.api.replace(/^http:\/\//, ''), 0],
    ['with spaces', () => 'http://my server.test/inventory', 0],
    ['unreachable', () => OFFLINE_BASE, 1],
    ['with a path that is no server', () => ref.api.replace(/\/inventory\/api$/, '/elsewhere'), 1],
  ])('an address %s is refused and nothing is stored', async (_, address, requests) => {
    // These stored values differ from what the form holds below, so an unwanted save would show.
    writeScanCooldown(1000)
    writeHitSound(true)
    const s = screen()
    s.setAddress(address())
    s.state.secondsText = '4'
    s.state.sound = false
    await s.save()

    expect(s.state.lastCheck).toBe('failed')
    expect(s.state.problem).toBe(requests ? 'unreachable' : 'format')
    expect(sent).toHaveLength(requests)
    expect(readBaseUrl()).toBe(OLD_SERVER)
    expect(readToken()).toBe('old-server-token')
    expect([readScanCooldown(), readHitSound()]).toEqual([1000, true])
    // The form keeps what was typed, so the clerk can correct it.
    expect([s.state.secondsText, s.state.sound]).toEqual(['4', false])
    expect(ui.toasts).toEqual([])
  })
})

describe('typing while a check runs', () => {
  it('stores only the address that was checked, and leaves the newly typed one in the field', async () => {
    const { held, checkServer } = heldChecks()
    const s = screen({ checkServer })
    s.setAddress('http://a.test/inventory')
    const saving = s.save()
    // A save reads the address only after the inputs are closed. Without this wait it would pick
    // up the address typed next.
    await flush()
    s.setAddress('http://b.test/inventory')
    held[0].pass()
    await saving
    expect(readBaseUrl()).toBe('http://a.test/inventory/api')
    expect(s.state.address).toBe('http://b.test/inventory')
  })

  it('lets the newest save decide when an older check answers last', async () => {
    const { held, checkServer } = heldChecks()
    const s = screen({ checkServer })
    s.setAddress('http://a.test/inventory')
    const first = s.save()
    await flush()
    s.setAddress('http://b.test/inventory')
    const second = s.save()
    await flush()
    expect(s.state.checking).toBe(2)
    // The newer check fails first and sets the outcome. The older one then passes, but its save
    // number 1 no longer matches 2, so it only lowers `checking` and stores nothing.
    held[1].fail()
    await second
    held[0].pass()
    await first
    expect(s.state.lastCheck).toBe('failed')
    expect(s.state.checking).toBe(0)
    expect(readBaseUrl()).toBe(OLD_SERVER)
    expect(readToken()).toBe('old-server-token')
  })
})

describe('scan settings', () => {
  // 1250 ms becomes round(12.5) / 10 = 1.3 s, and saving multiplies that back to 1300 ms. Showing
  // the value alone does not write it.
  it('shows a stored 1250 ms as 1.3 s and saves it as 1300 ms', async () => {
    writeScanCooldown(1250)
    const s = screen({ checkServer: async () => undefined })
    await s.show()
    expect(s.state.secondsText).toBe('1.3')
    // With this address already stored the save is no change of server, so the session is not
    // cleared before the cooldown is read back.
    saveBaseUrl('http://same.test/inventory/api')
    s.setAddress('http://same.test/inventory')
    await s.save()
    expect(readScanCooldown()).toBe(1300)
    expect(s.state.secondsText).toBe('1.3')
  })

  it('a load that answers after the clerk edited the form leaves the edits', async () => {
    let answer: (ms: number) => void = () => undefined
    const s = screen({ loadScanCooldown: () => new Promise((resolve) => (answer = resolve)) })
    // `show` calls the loader before its first wait, so `answer` is already the real resolver when
    // this line is done.
    const showing = s.show()
    s.setSecondsText('4')
    s.leaveSecondsField()
    s.setSound(false)
    // The edits above raised the edit count after `show` noted it, so the loaded 2000 ms is
    // dropped.
    answer(2000)
    await showing
    expect([s.state.secondsText, s.state.sound]).toEqual(['4.0', false])
  })

  it('the slider and the field both go through the same rules', () => {
    const s = screen()
    s.moveSlider(0.25)
    expect(s.state.secondsText).toBe('0.3')
    // A slider event without a value falls back to the current seconds, here 0.3, instead of the
    // default of 1.
    s.moveSlider(undefined)
    expect(s.state.seconds).toBe(0.3)
    s.state.secondsText = '9'
    s.leaveSecondsField()
    expect([s.state.seconds, s.state.secondsText]).toEqual([5, '5.0'])
  })
})
