/*
 * Runs the profile screen's helpers and flows with in-memory platform facilities in place of the
 * phone's. beforeEach installs fresh stores and empties the shared ui, moves and timers, which the
 * tests then read to see what was shown, where the screen went and what it scheduled. A test
 * usually signs a user in, seeds records or packages, builds a screen through screen() with the
 * few dependencies it replaces, and calls one action. Timers do not fire by themselves; a test
 * runs them by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from '@/api/api-error'
import { readSavedLogin, saveLogin } from '@/api/session'
import { readToken } from '@/api/session-store'
import { writePackage } from '@/catalogue/package-store'
import { mirrorPackage, productCacheStats } from '@/catalogue/product-database'
import { products } from '@test-support/catalogue-kit'
import { KEYS, LocalStore } from '@/core/local-store'
import { MemoryCanvas } from '@test-support/platform/memory-canvas'
import { setDevice } from '@/platform/device/device'
import { MemoryDevice } from '@test-support/platform/memory-device'
import { MemoryGallery } from '@test-support/platform/memory-gallery'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { seedRecordList } from '@test-support/stored-records'
import { MemorySecureStore } from '@test-support/platform/memory-secure-store'
import { setSecureStore } from '@/platform/secure-store/secure-store'
import { MemoryShare } from '@test-support/platform/memory-share'
import { createNodeSqlite } from '@test-support/platform/node-sqlite'
import { setSqliteDatabase } from '@/platform/sqlite/sqlite'
import { MemoryUi } from '@test-support/platform/memory-ui'
import type { CountRecord } from '@/records/record-queue'
import { listRecords } from '@/records/record-queue'
import { POSTER_LAYERS } from './poster'
import {
  createProfileScreen,
  DELETED_LOGIN_ROUTE,
  formatCount,
  lastSyncText,
  selectedStoreOf,
  storeText,
  taskStoresOf,
  type ProfileDeps,
} from './profile-screen'

/**
 * The ids become ownerEmployeeId in record(), which is how a seeded record is tied to one of the
 * two clerks.
 */
const ANNA = { id: 7, username: 'anna', name: 'Anna' }
const BEN = { id: 8, username: 'ben', name: 'Ben' }

let ui: MemoryUi
/**
 * Holds the targets of navigate and relaunch alike, in call order.
 */
let moves: string[]
/**
 * Callbacks given to deps.later wait here, so a test can check the delay without waiting for it.
 */
let timers: { ms: number; run: () => void }[]

beforeEach(() => {
  // New stores for each test keep one test's records, packages and saved login out of the next.
  setKeyValueStore(new MemoryKeyValueStore())
  setSqliteDatabase(createNodeSqlite())
  setSecureStore(new MemorySecureStore())
  setDevice(new MemoryDevice())
  // The expected texts are mostly Chinese, so the language is fixed here and not left to a
  // default.
  LocalStore.set(KEYS.language, 'zh-CN')
  ui = new MemoryUi()
  moves = []
  timers = []
})

/**
 * Writes the session straight into local storage, without a server call. Calling it again switches
 * the clerk, and later reads of records and cache statistics follow the new one.
 */
function signIn(user: Record<string, unknown>): void {
  LocalStore.set(KEYS.token, `token-${String(user.username)}`)
  LocalStore.set(KEYS.user, user)
}

/**
 * The id joins owner and number, so Ben's third record is R-260612-83 and stays distinct from
 * Anna's. Records are pending unless fields says otherwise, since fields is spread last.
 */
function record(owner: { id: number }, n: number, fields: Partial<CountRecord> = {}): CountRecord {
  return {
    localRecordId: `R-260612-${owner.id}${n}`,
    createdAt: 1000 + n,
    time: '2026-06-12 10:00:00',
    status: 'pending',
    ownerEmployeeId: String(owner.id),
    ownerUsername: '',
    ...fields,
  }
}

/**
 * Dependencies not listed here or in the argument keep their defaults, so the real record, cache
 * and session code runs over the memory stores. The argument is spread last and wins over the
 * stubs.
 */
function screen(deps: Partial<ProfileDeps> = {}) {
  return createProfileScreen({
    // A null answer makes show() fall back to the user that signIn stored.
    checkSession: async () => null,
    toast: (options) => ui.toast(options),
    modal: (options) => ui.modal(options),
    pick: (options) => ui.pick(options),
    navigate: async (url) => void moves.push(url),
    relaunch: async (url) => void moves.push(url),
    later: (run, ms) => void timers.push({ run, ms }),
    storageStatus: async () => ({ persisted: true, usageBytes: 2048, quotaBytes: 4096 }),
    fetchStoreOptions: async () => [],
    ...deps,
  })
}

describe('store text and selected store', () => {
  // Store 3 appears under two names and store 6 has none, so five tasks yield three stores.
  const tasks = [
    { id: 1, storeId: 3, storeName: 'Old name' },
    { id: 2, storeId: 3, storeName: 'Central' },
    { id: 3, storeId: 5, storeName: 'East' },
    { id: 4, storeId: 6 },
    { id: 5, storeId: 9, storeName: 'North' },
  ]

  it('takes the distinct stores of the cached tasks, the later name winning', () => {
    expect(taskStoresOf(tasks)).toEqual([
      { storeId: '3', storeName: 'Central' },
      { storeId: '5', storeName: 'East' },
      { storeId: '9', storeName: 'North' },
    ])
  })

  // The rows walk down the precedence in storeText: chosen store, number of task stores, single
  // task store, then the user's store name, store id and the unassigned text. In the first row the
  // stale name gives way to the task's name for the same id.
  it.each([
    ['a chosen store among the task stores', tasks, { storeId: '5', storeName: 'stale' }, {}, 'East'],
    ['a chosen store no task has', tasks, { storeId: '77', storeName: 'Kept' }, {}, 'Kept'],
    ['three task stores, none chosen', tasks, null, {}, '3家任务门店'],
    ['one task store', [tasks[2]], null, {}, 'East'],
    ['no tasks: the user store', [], null, { storeName: 'Home', storeId: 2 }, 'Home'],
    ['no tasks: the user store id', [], null, { storeId: 2 }, '门店 2'],
    ['nothing at all', [], null, {}, '未分配门店'],
  ])('%s', (_, items, chosen, user, expected) => {
    // The same chain the screen uses: deriveStores calls the first two helpers and storeLine the
    // third.
    const stores = taskStoresOf(items)
    expect(storeText(user, stores, selectedStoreOf(stores, chosen), 'zh-CN')).toBe(expected)
  })

  it('names the task stores in the language of the screen', () => {
    // English puts a space between the number and the phrase, while the Chinese text above has
    // none.
    expect(storeText(null, taskStoresOf(tasks), null, 'en-US')).toBe('3 task stores')
    expect(storeText(null, [], null, 'en-US')).toBe('No store assigned')
  })
})

describe('figures', () => {
  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [undefined, '0'],
    ['many', '0'],
    [NaN, '0'],
  ])('formatCount(%s) is %s', (n, text) => expect(formatCount(n)).toBe(text))

  it('shows the last sync as local date and minutes, none as the keyed text', () => {
    // Months count from 0, so 5 is June. The date is built and shown in local time, which keeps
    // the result the same in every time zone, and the 59 seconds are cut off, not rounded up.
    expect(lastSyncText(new Date(2026, 5, 7, 8, 5, 59).getTime(), 'zh-CN')).toBe('2026-06-07 08:05')
    expect(lastSyncText(0, 'en-US')).toBe('None')
    expect(lastSyncText('garbage', 'zh-CN')).toBe('暂无')
  })

  it('reads the signed-in user, their records, packages and the latest sync of this phone', async () => {
    signIn(BEN)
    // Anna's record carries the highest syncedAt. A count of 3 and a last sync of 9000 therefore
    // hold only if her record is left out.
    await seedRecordList([
      record(BEN, 1, { status: 'synced', syncedAt: 5000 }),
      record(BEN, 2, { status: 'synced', syncedAt: 9000 }),
      record(BEN, 3),
      record(ANNA, 4, { status: 'synced', syncedAt: 99999 }),
    ])
    // Three products in one package come back as skuTotal 3 and packageCount 1.
    writePackage(88, 12, products(3))
    await mirrorPackage(88, 12)
    const s = screen()
    await s.show()
    expect(s.state).toMatchObject({ recordCount: 3, lastSyncAt: 9000, skuTotal: 3, packageCount: 1 })
    expect(s.userName.value).toBe('Ben')
    expect(s.clientType.value).toBe('Android')
    expect(s.state.storage.persisted).toBe(true)
  })

  it('falls back to the placeholder identity when the user record lacks it', async () => {
    // Only an id is stored, so name, role and username each take their own fallback.
    LocalStore.set(KEYS.user, { id: 3 })
    const s = screen()
    await s.show()
    expect([s.userName.value, s.roleText.value, s.usernameText.value]).toEqual([
      '盘点员01',
      '盘点员',
      'inventory01',
    ])
  })
})

describe('clearing the product cache', () => {
  it('asks first, removes the packages, keeps every record and reports before and after', async () => {
    signIn(BEN)
    await seedRecordList([record(BEN, 1), record(BEN, 2, { status: 'synced' })])
    writePackage(88, 12, products(4))
    await mirrorPackage(88, 12)
    const s = screen()
    await s.show()

    // This reply is used up by the first clearCache. The second finds none queued and goes ahead,
    // as the emptied figures below show.
    ui.modalReplies.push({ confirm: false, cancel: true })
    await s.clearCache()
    expect(s.state.skuTotal).toBe(4)

    await s.clearCache()
    expect(ui.modals.at(-1)?.title).toBe('清理商品缓存')
    expect(s.state).toMatchObject({ skuTotal: 0, packageCount: 0 })
    expect(s.cacheResultText.value).toBe('清理结果 已完全清理 · 清理前 4 / 清理后 0')
    expect(ui.lastToast()).toBe('已清理')
    // The pending and the synced record both survive: clearing the cache concerns products only.
    expect(await listRecords()).toHaveLength(2)
  })
})

describe('sign-out', () => {
  // The columns are unsynced records, dialogs shown and sign-outs. Without unsynced records there
  // is no question at all.
  it.each([
    [0, 0, 1],
    [2, 1, 0],
    [2, 1, 1],
  ])('with %i unsynced records asks %i times and signs out %i times', async (unsynced, asked, out) => {
    let signedOut = 0
    // Queues a refusal only for the row that expects a dialog and no sign-out.
    if (unsynced && out === 0) ui.modalReplies.push({ confirm: false, cancel: true })
    const s = screen({ countUnsynced: () => unsynced, logout: async () => void signedOut++ })
    await s.confirmLogout()
    expect(ui.modals).toHaveLength(asked)
    if (asked)
      expect(ui.modals[0].content).toBe(
        `当前账号还有 ${unsynced} 条记录未同步。退出登录不会删除记录，但需要再次登录后才能同步。确认退出？`,
      )
    expect(signedOut).toBe(out)
  })
})

describe('account deletion on a phone two clerks share', () => {
  // Packages are written for whoever is signed in, so Anna's come first and Ben is left signed in
  // as the clerk to be deleted. Anna ends with two records and five products, Ben with one record
  // and two products, so the figures tell whose data is left.
  async function phoneOfAnnaAndBen(savedLogin: string) {
    await seedRecordList([record(ANNA, 1), record(ANNA, 2, { status: 'synced' }), record(BEN, 3)])
    signIn(ANNA)
    writePackage(88, 12, products(5))
    await mirrorPackage(88, 12)
    signIn(BEN)
    writePackage(88, 12, products(2, 50))
    await mirrorPackage(88, 12)
    await saveLogin({ username: savedLogin, password: 'secret' })
  }

  // Replaces the session, so it has to come after the checks made as Ben.
  async function asAnna() {
    signIn(ANNA)
    return { records: (await listRecords()).length, stats: await productCacheStats() }
  }

  it('clears only the deleted clerk and keeps the login another clerk saved', async () => {
    await phoneOfAnnaAndBen('anna')
    let deletes = 0
    // Only the server call is stubbed; the clearing steps that follow it are the real ones.
    const s = screen({ deleteAccount: async () => void deletes++ })
    await s.confirmDeleteAccount()

    expect(deletes).toBe(1)
    expect(readToken()).toBe('')
    expect(LocalStore.get(KEYS.user, null)).toBeNull()
    expect((await readSavedLogin())?.username).toBe('anna')
    expect(ui.lastToast()).toBe('账号已注销')
    // The 300 is RELAUNCH_AFTER_DELETE_MS. The relaunch is only scheduled at this point and
    // happens when the test runs the callback; the stub records its target at once, so nothing
    // needs awaiting.
    expect(timers.map((t) => t.ms)).toEqual([300])
    timers[0].run()
    expect(moves).toEqual([DELETED_LOGIN_ROUTE])

    // The deletion cleared the session, so Ben is signed in again to look at what is left under
    // his name.
    signIn(BEN)
    expect(await listRecords()).toHaveLength(0)
    expect(await productCacheStats()).toEqual({ packageCount: 0, skuTotal: 0 })
    expect(await asAnna()).toEqual({ records: 2, stats: { packageCount: 1, skuTotal: 5 } })
  })

  it("forgets the saved login when it is the deleted clerk's own, whatever its letter case", async () => {
    // The saved ' Ben ' differs from 'ben' in its capital and its surrounding spaces, and still
    // has to count as the same user.
    await phoneOfAnnaAndBen(' Ben ')
    await screen({ deleteAccount: async () => {} }).confirmDeleteAccount()
    expect(await readSavedLogin()).toBeNull()
  })

  // A status of 403 stands for an answer from the server and 0 for none; both must stop the
  // deletion before any local step.
  it.each([
    ['refused', new ApiError('账号不能注销', 403, {})],
    ['unreachable', new ApiError('网络请求失败', 0, { errMsg: '' })],
  ])('leaves everything on the phone when the server call is %s', async (_, error) => {
    // The saved login is Ben's own here, so it would be forgotten if the flow went past the failed
    // call.
    await phoneOfAnnaAndBen('ben')
    const s = screen({
      deleteAccount: async () => {
        throw error
      },
    })
    await s.confirmDeleteAccount()
    expect(ui.lastToast()).toBe(error.message)
    expect(readToken()).toBe('token-ben')
    expect(await listRecords()).toHaveLength(1)
    expect((await productCacheStats()).skuTotal).toBe(2)
    expect((await readSavedLogin())?.username).toBe('ben')
    // No timer means no relaunch to the login page was scheduled.
    expect(timers).toHaveLength(0)
  })

  it('warns about the unsynced records the deletion will take', async () => {
    signIn(BEN)
    // Cancelling ends the flow at the dialog, which is why no deleteAccount stub is needed.
    ui.modalReplies.push({ confirm: false, cancel: true })
    await screen({ countUnsynced: () => 3 }).confirmDeleteAccount()
    // The pattern is anchored at the end: the warning follows the general message after a blank
    // line.
    expect(ui.modals[0].content).toMatch(
      /\n\n当前账号还有 3 条记录未同步，注销后本机这些记录会被清除且无法再上传。$/,
    )
  })
})

describe('invitation poster', () => {
  it('draws the background and both codes where the poster has them, and saves that file', async () => {
    const canvas = new MemoryCanvas()
    const gallery = new MemoryGallery()
    const s = screen({ canvas: () => canvas, gallery: () => gallery })
    await s.openShareSheet()
    // The order is compared as well, because the background has to be drawn before the codes that
    // lie on it.
    const images = canvas.operations.filter((op) => op.op === 'image')
    expect(images.map(({ src, x, y, width, height }) => ({ src, x, y, width, height }))).toEqual(
      POSTER_LAYERS,
    )
    expect(canvas.operations[0]).toEqual({ op: 'clear' })
    expect(canvas.exports[0]).toMatchObject({
      id: 'sharePosterCanvas',
      output: { width: 1042, height: 1509 },
    })
    // savePoster below hands over this same file, so the poster is rendered once for both the
    // preview and the save.
    expect(s.posterImage.value).toBe('memory://sharePosterCanvas-1.png')

    await s.savePoster()
    expect(gallery.saved).toEqual([
      { path: 'memory://sharePosterCanvas-1.png', fileName: 'tallivo-invite.png' },
    ])
    expect(ui.lastToast()).toBe('图片已保存')

    s.closeShareSheet()
    // Closing frees the rendered file, and the preview returns to the shipped background.
    expect(canvas.released).toEqual(['memory://sharePosterCanvas-1.png'])
    expect(s.posterImage.value).toBe('/static/poster-bg.png')
  })

  it('keeps the background when an image is missing, and a save then says why', async () => {
    const canvas = new MemoryCanvas()
    // One missing image rejects the whole drawing. Opening the sheet swallows that error, while
    // saving renders again and shows it in a toast.
    canvas.missing.add('/static/qr-ios.png')
    const gallery = new MemoryGallery()
    const s = screen({ canvas: () => canvas, gallery: () => gallery })
    await s.openShareSheet()
    expect(s.posterImage.value).toBe('/static/poster-bg.png')
    await s.savePoster()
    expect(ui.lastToast()).toBe('loadImage:fail /static/qr-ios.png')
    expect(gallery.saved).toHaveLength(0)
    expect(s.state.shareBusy).toBe(false)
  })

  // Each row pairs a share facility with the last toast it must lead to. A WeChat client that
  // never answers counts as opened once the wait is over.
  it.each([
    [
      'a build without the share module',
      new MemoryShare({ withModule: false }),
      '当前安装包未包含分享模块，请重新打包安装后再试',
    ],
    ['no WeChat client', Object.assign(new MemoryShare(), { nativeClient: false }), '未检测到微信客户端'],
    [
      'WeChat never answering',
      Object.assign(new MemoryShare(), { reply: 'silent' as const }),
      '已打开微信分享',
    ],
  ])('shares to WeChat with %s', async (_, share, toast) => {
    const s = screen({ canvas: () => new MemoryCanvas(), share: () => share })
    await s.openShareSheet()
    // Not awaited yet: with the silent client it settles only after the captured timer is run
    // below.
    const sharing = s.shareToWechat('WXSceneTimeline')
    // Lets the pending promise steps finish first, so the wait is already scheduled when timers is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The silent-client wait is the only timer: run it as if 1200 ms had passed.
    expect(timers.map((t) => t.ms)).toEqual(share.reply === 'silent' ? [1200] : [])
    timers.forEach((t) => t.run())
    await sharing
    expect(ui.lastToast()).toBe(toast)
    // Rows that fail before sending leave this list empty and have no scene to check.
    if (share.sent.length) expect(share.sent[0].extra).toEqual({ scene: 'WXSceneTimeline' })
  })

  it('hands the poster and the download link to the system share sheet', async () => {
    const share = new MemoryShare()
    const s = screen({
      canvas: () => new MemoryCanvas(),
      share: () => share,
      androidDownloadUrl: 'https://x.test/a.apk',
    })
    await s.openShareSheet()
    // Resolves without waiting for the share sheet's outcome; the call itself has been made by
    // then.
    await s.shareWithSystem()
    expect(share.systemShared[0]).toMatchObject({
      href: 'https://x.test/a.apk',
      content: '邀请你使用Tallivo',
      file: { url: 'memory://sharePosterCanvas-1.png', type: 'image/png' },
    })
  })
})
