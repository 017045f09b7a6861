/*
 * Runs the submit-check screen against a reference server that is started once and shared by these
 * tests, together with the real record queue, package store and submission code. Page moves and
 * timers are replaced by recorders, so a test can read where the screen went and release its
 * delays by hand. A test first arranges the phone and the server, then builds a screen, shows it,
 * and reads the cards, toasts, moves or the server's own progress. Because the tests work on the
 * same task and entry, the task's status and the entry's lock are put back after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isNetworkError } from '@/api/client'
import { showErrorToast } from '@/app/error-toast'
import { saveBaseUrl } from '@/api/base-url'
import { fetchManifest } from '@/catalogue/package-download'
import { readPackageMeta, writePackage } from '@/catalogue/package-store'
import { currentIdentity } from '@/core/local-store'
import type { MemoryUi } from '@test-support/platform/memory-ui'
import { seedRecordList } from '@test-support/stored-records'
import { ui as activeUi } from '@/platform/ui/ui'
import {
  freshSignedInPhone,
  manualTimers,
  OFFLINE_BASE,
  recordingPages,
  startReference,
  type EntryInfo,
  type Reference,
} from '@test-support/reference-server'
import { groupDigits } from '@/tasks/entry-coverage'
import { fetchTaskProgress } from '@/tasks/task-progress'
import type { CountRecord } from '@/records/record-queue'
import { recordQueue } from '@/records/record-queue'
import { otherUsersUnsyncedCount, readsAsSubmitted, submitArea } from '@/records/submission'
import { createSubmitCheckScreen } from './submit-check-screen'

let ref: Reference
let ui: MemoryUi
let open: EntryInfo

beforeAll(async () => {
  ref = await startReference()
  // Needs an entry that is still open and has products, otherwise neither a submission nor the
  // uncounted warning could be tested. If the server offers none, `open` stays undefined and the
  // tests fail when they read its id.
  open = ref.entries.find((e) => !e.submitted && e.totalSku > 0)!
})
afterAll(() => ref.close())
beforeEach(async () => {
  ;({ ui } = await freshSignedInPhone(ref))
})
// Undoes what a test may have done to the shared task: a confirmed or cancelled status goes back
// to counting, and a submitted entry is reopened. A failed reopen is swallowed, so a test that
// never submitted the entry does not fail here.
afterEach(async () => {
  await ref.reset()
  await ref.call('POST', `/__test/tasks/${ref.taskId}/status`, { status: 'counting' })
  await ref.call('POST', `/__test/tasks/${ref.taskId}/areas/${open.areaId}/reopen`).catch(() => undefined)
})

/**
 * Wires the screen as the app would, except for pages and timers. No `myName` is given, so the
 * screen passes an empty name when it builds the assignee warning.
 */
function screenFor(taskId: string, areaId: string, language: 'zh-CN' | 'zh-Hant' | 'en-US' = 'zh-CN') {
  const { pages, moves, failing } = recordingPages(2)
  const timers = manualTimers()
  const screen = createSubmitCheckScreen({
    currentLanguage: () => language,
    pages,
    schedule: timers.schedule,
    ownUnsyncedCount: (t, a) => recordQueue.unsyncedCount({ taskId: t, areaId: a }),
    othersUnsyncedCount: (t, a) => otherUsersUnsyncedCount(t, a),
    readPackageMeta,
    fetchTaskProgress,
    fetchManifest,
    submitArea: (t, a) => submitArea(t, a),
    readsAsSubmitted,
    isNetworkError,
    showErrorToast,
    toast: (options) => activeUi().toast(options),
    modal: (options) => activeUi().modal(options),
  })
  // The ids must be loaded before `show`, which decides from them whether this is a preview or an
  // incomplete route.
  screen.load({ taskId, areaId })
  return { screen, moves, failing, timers }
}

/**
 * The default is evaluated at each call, after `beforeAll` has chosen `open`.
 */
async function shownFor(areaId = String(open.areaId)) {
  const made = screenFor(ref.taskId, areaId)
  await made.screen.show()
  return made
}

/**
 * Keeps the order of the cards, so comparing with `toEqual` checks their sequence as well as their
 * presence.
 */
const kinds = (screen: ReturnType<typeof screenFor>['screen']) => screen.cards.value.map((c) => c.kind)

/**
 * Stores a package carrying the server's present version. The empty list is enough, because the
 * check compares only `productVersion`.
 */
async function currentPackage() {
  const { manifest } = await fetchManifest(ref.taskId, { area_id: open.areaId })
  writePackage(ref.taskId, open.areaId, [], { productVersion: manifest.productVersion })
}

/**
 * By default a pending record of the signed-in employee in the open entry. `fields` is spread
 * last, so a test can override the owner or status.
 */
function record(fields: Partial<CountRecord>): CountRecord {
  return {
    localRecordId: `R-260612-${Math.random().toString(36).slice(2, 6).toUpperCase()}`,
    createdAt: Date.now(),
    time: '2026-06-12 10:00:00',
    status: 'pending',
    ownerEmployeeId: currentIdentity().employeeId,
    ownerUsername: currentIdentity().username,
    taskId: ref.taskId,
    areaId: open.areaId,
    qty: 1,
    ...fields,
  }
}

/**
 * Asks the server instead of the screen's state, so a test proves what was really stored. A
 * missing area reads as not submitted.
 */
async function serverSaysSubmitted(): Promise<boolean> {
  const { progress } = await fetchTaskProgress(ref.taskId, { area_id: open.areaId })
  return progress?.areas?.[0]?.submitted === true
}

/**
 * A function, because `ref` and `open` are not set yet when the module loads.
 */
const submittedUrl = () => `/pages/submitted/submitted?taskId=${ref.taskId}&areaId=${open.areaId}`

describe('the checks', () => {
  it('with nothing in the way the ready card offers the submission, which locks the entry', async () => {
    await currentPackage()
    const { screen, moves } = await shownFor()
    expect(kinds(screen)).toEqual(['ready'])
    expect(screen.cards.value[0].title).toBe(`${open.areaCode} ${open.areaName} 可以提交`)
    await screen.confirm()
    expect(await serverSaysSubmitted()).toBe(true)
    expect(ui.toasts).toEqual([{ title: '分区已提交', icon: 'success', outlivesPage: true }])
    expect(moves).toEqual([{ kind: 'navigate', url: submittedUrl() }])
  })

  it('the ready card shows the coverage and warns of the products nobody counted', async () => {
    await currentPackage()
    const { screen } = await shownFor()
    const total = groupDigits(open.totalSku)
    expect(screen.cards.value[0]).toMatchObject({
      kind: 'ready',
      coverage: `已盘 0 / ${total} · 提交后锁定，需后台重开`,
      warnings: [`还有 ${total} 个商品未盘，提交后不能再盘`, expect.stringMatching(/^该分区的负责人是 /)],
    })
  })

  // The record makes `canSubmit` false, so `confirm` returns before sending anything; the server
  // check proves it.
  it.each(['pending', 'failed'])('a %s record of the entry blocks the submission', async (status) => {
    await currentPackage()
    await seedRecordList([record({ status })])
    const { screen } = await shownFor()
    expect(kinds(screen)).toEqual(['pending'])
    expect(screen.cards.value[0].title).toBe('还有 1 条记录未同步')
    await screen.confirm()
    expect(await serverSaysSubmitted()).toBe(false)
  })

  it.each([
    [
      'an older package',
      () => writePackage(ref.taskId, open.areaId, [], { productVersion: 'old' }),
      '商品包版本已更新',
    ],
    ['no package', () => undefined, '还未下载商品包'],
  ])('%s shows the package card, whose button opens the download screen', async (_n, arrange, title) => {
    // The "no package" case writes nothing and relies on the fresh phone holding no package.
    arrange()
    const { screen, moves } = await shownFor()
    expect(screen.cards.value.map((c) => [c.kind, c.title])).toEqual([['package', title]])
    await screen.download()
    expect(moves).toEqual([
      { kind: 'navigate', url: `/pages/download/download?taskId=${ref.taskId}&areaId=${open.areaId}` },
    ])
  })

  it('a confirmed task shows the locked card without "查看结果"', async () => {
    await currentPackage()
    await ref.call('POST', `/__test/tasks/${ref.taskId}/status`, { status: 'confirmed' })
    const { screen } = await shownFor()
    expect(screen.cards.value.map((c) => [c.kind, c.title])).toEqual([['locked', '任务已确认，不能继续提交']])
    // The task's status locks the screen, but only a submitted entry has a result to view.
    expect(screen.showViewResult.value).toBe(false)
  })

  // No package is stored, so the versions differ as well; being offline must hide that card and
  // raise no error toast.
  it('offline: the offline card, no package card and nothing to submit', async () => {
    saveBaseUrl(OFFLINE_BASE)
    const { screen } = await shownFor()
    expect(kinds(screen)).toEqual(['offline'])
    expect(ui.toasts).toEqual([])
  })

  it('an entry submitted meanwhile toasts once and opens the submitted details 300 ms later', async () => {
    await currentPackage()
    await submitArea(ref.taskId, open.areaId)
    const { screen, moves, timers } = await shownFor()
    // `show` has already checked once. This second check must add neither a toast nor a timer.
    await screen.check()
    expect(ui.toasts).toEqual([{ title: '分区已提交', icon: 'none', outlivesPage: true }])
    expect(timers.pending()).toEqual([300])
    expect(moves).toEqual([])
    timers.runAll()
    await Promise.resolve()
    expect(moves).toEqual([{ kind: 'navigate', url: submittedUrl() }])
    expect(kinds(screen)).toEqual(['locked'])
    expect(screen.showViewResult.value).toBe(true)
  })

  it('preview shows all five cards with the pending figure 2 and asks nothing', async () => {
    const { screen, moves } = screenFor('demo-task', '21')
    await screen.show()
    expect(kinds(screen)).toEqual(['ready', 'pending', 'package', 'offline', 'locked'])
    expect(screen.cards.value[0].title).toBe('0021 水果类 可以提交')
    expect(screen.cards.value[1].title).toBe('还有 2 条记录未同步')
    await screen.confirm()
    expect(moves).toEqual([
      { kind: 'navigate', url: '/pages/submitted/submitted?taskId=demo-task&areaId=21' },
    ])
  })

  // Words a clerk cannot act on: an endpoint, an internal code, an HTTP status, a field name.
  const DEVELOPER_WORDS = /\/mobile\/|[A-Z]+_[A-Z_]+|\b(401|409)\b|manifest|productVersion|progress\//
  it.each(['zh-CN', 'zh-Hant', 'en-US'] as const)(
    'every card speaks to the clerk in %s, without codes, endpoints or field names',
    async (language) => {
      const { screen } = screenFor('demo-task', '21', language)
      await screen.show()
      const texts = screen.cards.value.flatMap((card) => [card.title, card.text])
      // Five cards with a title and a text each give 10. Without this count an empty list would
      // pass the next check.
      expect(texts).toHaveLength(10)
      expect(texts.filter((text) => DEVELOPER_WORDS.test(text))).toEqual([])
    },
  )

  it('without a task or area it says so and leaves 150 ms later', async () => {
    const { screen, moves, failing, timers } = screenFor(ref.taskId, '')
    // Makes `back` fail, so leaving falls through to the relaunch.
    failing.add('back')
    await screen.show()
    expect(ui.lastToast()).toBe('缺少任务或分区参数')
    expect(timers.pending()).toEqual([150])
    timers.runAll()
    // A real timer turn lets the failed `back` and the relaunch after it finish; only the screen's
    // `schedule` is manual.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(moves).toEqual([{ kind: 'relaunch', url: `/pages/areas/areas?taskId=${ref.taskId}` }])
  })
})

describe('confirming', () => {
  it('asks before submitting over another employee’s unsynced counts', async () => {
    await currentPackage()
    await seedRecordList([record({ ownerEmployeeId: '424242', ownerUsername: 'bob' })])
    const { screen } = await shownFor()
    expect(kinds(screen)).toEqual(['ready', 'others'])
    expect(screen.cards.value[1].title).toContain('1')
    // Only the first question gets a queued refusal. The second `confirm` relies on the memory UI
    // agreeing by default.
    ui.modalReplies.push({ confirm: false, cancel: true })
    await screen.confirm()
    expect(ui.modals).toHaveLength(1)
    expect(await serverSaysSubmitted()).toBe(false)
    await screen.confirm()
    expect(await serverSaysSubmitted()).toBe(true)
  })

  it('submitting twice reads as already submitted', async () => {
    await currentPackage()
    const first = await shownFor()
    // Both screens check before either submits, so the second still believes the entry is open and
    // meets the server's refusal.
    const second = await shownFor()
    await first.screen.confirm()
    await second.screen.confirm()
    expect(ui.toasts.at(-1)).toEqual({ title: '分区已提交', icon: 'none', outlivesPage: true })
    expect(second.moves).toEqual([{ kind: 'navigate', url: submittedUrl() }])
  })

  it('another refusal shows the server’s message and checks again', async () => {
    await currentPackage()
    const { screen, moves } = await shownFor()
    // The status changes after the check, so the screen still offers the submission and learns of
    // the cancellation from the refusal.
    await ref.call('POST', `/__test/tasks/${ref.taskId}/status`, { status: 'cancelled' })
    await screen.confirm()
    expect(moves).toEqual([])
    expect(ui.lastToast()).toContain('任务已确认或取消')
    expect(screen.cards.value.map((c) => c.title)).toEqual(['任务已取消，不能继续提交'])
  })

  it('a second tap while submitting does nothing', async () => {
    await currentPackage()
    const { screen, moves } = await shownFor()
    // Both calls start in the same turn; the first sets `submitting` before it waits, so the
    // second returns at once.
    await Promise.all([screen.confirm(), screen.confirm()])
    expect(moves).toHaveLength(1)
    expect(ui.toasts).toEqual([{ title: '分区已提交', icon: 'success', outlivesPage: true }])
  })
})
