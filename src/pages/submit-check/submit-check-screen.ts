/*
 * Decides whether one entry of a task may be submitted, and submits it. `load` stores the route's
 * ids and must come first; `show` then runs `check`, which fills the shared reactive state from
 * the phone and the server. The computed values turn that state into the cards and into
 * `canSubmit`, which `confirm` obeys before it submits and opens the submitted page. A refused
 * submission either counts as already submitted or leads to another check. A preview task shows
 * sample cards and never reaches the server, and all outside access goes through `deps`.
 */
import { computed, reactive } from 'vue'
import type { ApiRecord } from '@/api/client'
import type { PackageMeta } from '@/catalogue/package-store'
import { type LanguageTag } from '@/core/i18n'
import { isRecord, textOrEmpty } from '@/core/values'
import type { PageQuery, PageStack } from '@/platform/pages'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui/ui'
import { screenUrl, TASKS_URL } from '@/app/routes'
import { useLanguage } from '@/core/i18n/use-language'
import { entryCoverage, submitCoverageLines } from '@/tasks/entry-coverage'
import { isPreviewTask } from '@/tasks/task-list'
import { routeValue } from '@/tasks/task-progress'

export const PREVIEW_TASK_ID = 'demo-task'
export const PREVIEW_PENDING = 2
export const SUBMITTED_NOTICE_MS = 300
export const MISSING_ROUTE_MS = 150

/**
 * Keyed by the area id without padding; an id not listed here is shown as 食品类.
 */
const PREVIEW_NAMES: Record<string, string> = { '10': '饮品类', '12': '食品类', '21': '水果类' }

/**
 * What the screen needs from outside. Server failures arrive as rejected promises, which `check`
 * and `confirm` catch.
 */
export interface SubmitCheckDeps {
  currentLanguage(): LanguageTag
  pages: Pick<PageStack, 'navigate' | 'redirect' | 'relaunch' | 'back'>
  schedule(work: () => void, ms: number): void
  /** The signed-in user's pending and failed records of the entry. */
  ownUnsyncedCount(taskId: string, areaId: string): number
  /** Other employees' pending and failed records of the entry on this phone. */
  othersUnsyncedCount(taskId: string, areaId: string): number
  /**
   * Null means no package is stored, which blocks the submission just as an outdated one does.
   */
  readPackageMeta(taskId: string, areaId: string): PackageMeta | null
  fetchTaskProgress(taskId: string, params: { area_id: string }): Promise<ApiRecord>
  fetchManifest(taskId: string, params: { area_id: string }): Promise<ApiRecord>
  submitArea(taskId: string, areaId: string): Promise<unknown>
  /** Whether a failed submission means the entry is submitted already. */
  readsAsSubmitted(error: unknown, taskId: string, areaId: string): Promise<boolean>
  /**
   * Decides whether a failed check shows the offline card or an error toast.
   */
  isNetworkError(error: unknown): boolean
  showErrorToast(error: unknown): void
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** The signed-in person's name, to tell an entry assigned to someone else. */
  myName?(): string
}

/**
 * Each call has its own state, so two screens of the same entry can disagree until each has
 * checked again.
 */
export function createSubmitCheckScreen(deps: SubmitCheckDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  // `task`, `area` and `manifest` are replaced only when both server answers arrive, so a failed
  // check leaves the previous ones in place.
  const state = reactive({
    taskId: '',
    areaId: '',
    language: lang.language,
    checking: false,
    submitting: false,
    task: null as Record<string, any> | null,
    area: null as Record<string, any> | null,
    localMeta: null as PackageMeta | null,
    manifest: null as Record<string, any> | null,
    pendingCount: 0,
    othersCount: 0,
    offline: false,
    submittedNoticeShown: false,
  })

  const t = lang.t

  const preview = computed(() => isPreviewTask(state.taskId))
  const pendingFigure = computed(() => (preview.value ? PREVIEW_PENDING : state.pendingCount))
  const hasPending = computed(() => preview.value || state.pendingCount > 0)
  // A missing package counts as a mismatch, so one condition covers both cases; the package card
  // tells them apart by `localMeta`.
  const versionMismatch = computed(
    () =>
      !preview.value &&
      (!state.localMeta ||
        textOrEmpty(state.localMeta.productVersion) !== textOrEmpty(state.manifest?.productVersion)),
  )
  const taskStatus = computed(() => textOrEmpty(state.task?.status))
  const areaSubmitted = computed(() => state.area?.submitted === true)
  // Any one of the three reasons is enough. Before the first answer `task` and `area` are null, so
  // nothing is locked yet.
  const locked = computed(
    () =>
      !preview.value &&
      (taskStatus.value === 'confirmed' || taskStatus.value === 'cancelled' || areaSubmitted.value),
  )
  // `othersCount` is left out on purpose of this condition: other employees' records do not block,
  // they only make `confirm` ask first.
  const canSubmit = computed(
    () =>
      !state.checking &&
      !state.offline &&
      !preview.value &&
      state.pendingCount === 0 &&
      !versionMismatch.value &&
      !locked.value,
  )

  const entryLabel = computed(() => {
    if (preview.value) {
      const key = state.areaId || '12'
      return `${key.padStart(4, '0')} ${t(PREVIEW_NAMES[key] ?? '食品类')}`
    }
    // The server's code wins. Without one the id is padded to four digits, so '21' becomes '0021',
    // while a longer id stays whole.
    const code = textOrEmpty(state.area?.areaCode) || state.areaId.padStart(4, '0')
    const name = textOrEmpty(state.area?.areaName) || t('分区')
    return `${code} ${name}`.trim()
  })

  /** The cards to show, top to bottom, each with its texts in the screen's language. */
  const cards = computed(() => {
    // The conditions are not exclusive: "others" can stand beside "ready", and "pending" beside
    // "package".
    const list: { kind: string; title: string; text: string; coverage?: string; warnings?: string[] }[] = []
    if (canSubmit.value || preview.value) {
      // Ready means nothing technical stands in the way; what the lock leaves uncounted is said too.
      const lines = submitCoverageLines(entryCoverage(state.area), t, deps.myName?.() ?? '')
      list.push({
        kind: 'ready',
        title: `${entryLabel.value} ${t('可以提交')}`,
        text: `${t('本地待同步')} ${pendingFigure.value} ${t('条，商品包版本与服务端一致。')}`,
        ...(preview.value ? {} : { coverage: lines.coverage }),
        warnings: preview.value ? [] : [lines.uncounted, lines.assignee].filter(Boolean),
      })
    }
    if (!preview.value && state.othersCount > 0) {
      list.push({
        kind: 'others',
        title: `${t('本机还有其他账号的未同步记录')} ${state.othersCount}`,
        text: t('这些记录只能由记录人登录后同步；分区提交后会被锁定，它们将无法再上传。'),
      })
    }
    if (hasPending.value) {
      list.push({
        kind: 'pending',
        title: `${t('还有')} ${pendingFigure.value} ${t('条记录未同步')}`,
        text: t('请先完成同步，再提交分区。提交不会丢弃本地记录。'),
      })
    }
    // Hidden while checking: until the manifest arrives every package would look out of date.
    if (!state.offline && !state.checking && (versionMismatch.value || preview.value)) {
      // The preview stores no package but shows the outdated wording, not the one for a package
      // never downloaded.
      const known = preview.value || state.localMeta !== null
      list.push({
        kind: 'package',
        title: known ? t('商品包版本已更新') : t('还未下载商品包'),
        text: known
          ? t('商品资料已更新，请重新下载商品包后再提交。')
          : t('当前分区没有本地商品资料，需要先下载后再提交。'),
      })
    }
    // The preview shows every card, this one too, so the employee sees what each looks like.
    if (state.offline || preview.value) {
      list.push({
        kind: 'offline',
        title: t('当前离线，暂不能提交'),
        text: t('提交前需要联网校验任务状态和商品包版本；本地记录会保留，联网后再提交。'),
      })
    }
    if (locked.value || preview.value) {
      // A submitted entry takes precedence over the task's status, so an entry submitted in a
      // confirmed task reads as submitted.
      const submitted = preview.value || areaSubmitted.value
      let title = t('当前分区已锁定')
      if (submitted) title = t('分区已提交，不能继续盘点')
      else if (taskStatus.value === 'confirmed') title = t('任务已确认，不能继续提交')
      else if (taskStatus.value === 'cancelled') title = t('任务已取消，不能继续提交')
      list.push({
        kind: 'locked',
        title,
        text: submitted
          ? t('该分区已提交，扫码、保存和修正已停用。')
          : t('任务状态已变更，手机端需返回分区页刷新最新状态。'),
      })
    }
    return list
  })

  const showViewResult = computed(() => preview.value || areaSubmitted.value)

  // Without a task id there is no area list to open, so the task list takes its place.
  const areaListAddress = computed(() =>
    state.taskId ? screenUrl('areas', { taskId: state.taskId }) : TASKS_URL,
  )

  function load(query: PageQuery): void {
    state.taskId = routeValue(query.taskId)
    state.areaId = routeValue(query.areaId)
  }

  function openSubmitted(): Promise<void> {
    const target = preview.value
      ? screenUrl('submitted', { taskId: PREVIEW_TASK_ID, areaId: state.areaId || '12' })
      : screenUrl('submitted', { taskId: state.taskId, areaId: state.areaId })
    // A failed navigation is swallowed. `confirm` awaits this inside its `try`, where a rejection
    // would be handled as a failed submission.
    return deps.pages.navigate(target).catch(() => undefined)
  }

  async function check(): Promise<void> {
    state.checking = true
    const { taskId, areaId } = state
    // The phone's own figures are read before any request, so they are up to date even when the
    // server cannot be reached.
    state.pendingCount = deps.ownUnsyncedCount(taskId, areaId)
    state.othersCount = deps.othersUnsyncedCount(taskId, areaId)
    state.localMeta = deps.readPackageMeta(taskId, areaId)
    try {
      // Both answers are needed together: if either request fails, neither is used.
      const [progressAnswer, manifestAnswer] = await Promise.all([
        deps.fetchTaskProgress(taskId, { area_id: areaId }),
        deps.fetchManifest(taskId, { area_id: areaId }),
      ])
      const progress = isRecord(progressAnswer.progress) ? progressAnswer.progress : {}
      const areas = Array.isArray(progress.areas) ? progress.areas : []
      state.task = isRecord(progress.task) ? progress.task : null
      // The request names a single area, so the first one in the answer is taken; an unexpected
      // shape becomes null.
      state.area = isRecord(areas[0]) ? areas[0] : null
      state.manifest = isRecord(manifestAnswer.manifest) ? manifestAnswer.manifest : null
      state.offline = false
      // `check` can run many times on one screen, so the flag keeps the notice and the delayed
      // move to a single occurrence.
      if (state.area?.submitted === true && !state.submittedNoticeShown) {
        state.submittedNoticeShown = true
        deps.toast({ title: t('分区已提交'), icon: 'none', outlivesPage: true })
        deps.schedule(() => void openSubmitted(), SUBMITTED_NOTICE_MS)
      }
    } catch (error) {
      if (deps.isNetworkError(error)) state.offline = true
      else deps.showErrorToast(error)
    } finally {
      // Cleared on failure too, otherwise `canSubmit` would stay false and the package card
      // hidden.
      state.checking = false
    }
  }

  async function show(): Promise<void> {
    lang.refresh()
    // Comes before the route test, so a preview opened without an area still shows its cards.
    if (preview.value) return
    if (!state.taskId || !state.areaId) {
      deps.toast({ title: t('缺少任务或分区参数'), icon: 'none' })
      deps.schedule(() => void contactAdmin(), MISSING_ROUTE_MS)
      return
    }
    await check()
  }

  /** Another employee's counts would be refused once the entry is locked: the employee decides. */
  async function confirmOthers(): Promise<boolean> {
    if (state.othersCount === 0) return true
    const answer = await deps.modal({
      title: t('仍要提交？'),
      content: `${t('本机还有其他账号的未同步记录')} ${state.othersCount}。${t('这些记录只能由记录人登录后同步；分区提交后会被锁定，它们将无法再上传。')}`,
      showCancel: true,
      cancelText: t('取消'),
      confirmText: t('确认提交'),
    })
    return answer.confirm
  }

  async function confirm(): Promise<void> {
    if (state.submitting) return
    if (preview.value) {
      deps.toast({ title: t('分区已提交'), icon: 'success', outlivesPage: true })
      await openSubmitted()
      return
    }
    if (!canSubmit.value) return
    // Set before the first wait, so a second tap is ignored both while the question is open and
    // while the request runs.
    state.submitting = true
    try {
      // Declining leaves the entry and the cards untouched, and `finally` still frees the button
      // for another try.
      if (!(await confirmOthers())) return
      await deps.submitArea(state.taskId, state.areaId)
      deps.toast({ title: t('分区已提交'), icon: 'success', outlivesPage: true })
      await openSubmitted()
    } catch (error) {
      // The entry may have been submitted since the last check. The employee then gets the plain
      // notice and the submitted page instead of an error.
      if (await deps.readsAsSubmitted(error, state.taskId, state.areaId)) {
        deps.toast({ title: t('分区已提交'), icon: 'none', outlivesPage: true })
        await openSubmitted()
      } else {
        deps.showErrorToast(error)
        // The refusal shows that the screen's picture is outdated, so it is loaded again and the
        // cards explain the real state.
        await check()
      }
    } finally {
      state.submitting = false
    }
  }

  // Tries the gentlest move first: one page back, then replacing this page with the area list,
  // then a relaunch. A failure of the last is swallowed. The address is read once, so both
  // fallbacks lead to the same place.
  async function back(): Promise<void> {
    const address = areaListAddress.value
    try {
      await deps.pages.back(1)
    } catch {
      try {
        await deps.pages.redirect(address)
      } catch {
        await deps.pages.relaunch(address).catch(() => undefined)
      }
    }
  }

  // `show` also uses this to leave when the route lacks an id. Unlike `back`, it goes straight
  // from a failed step back to the relaunch.
  async function contactAdmin(): Promise<void> {
    try {
      await deps.pages.back(1)
    } catch {
      await deps.pages.relaunch(areaListAddress.value).catch(() => undefined)
    }
  }

  const goSync = () => deps.pages.relaunch(screenUrl('sync')).catch(() => undefined)
  const download = () =>
    deps.pages
      .navigate(screenUrl('download', { taskId: state.taskId, areaId: state.areaId }))
      .catch(() => undefined)

  return {
    state,
    t,
    preview,
    pendingFigure,
    versionMismatch,
    locked,
    canSubmit,
    entryLabel,
    cards,
    showViewResult,
    load,
    show,
    check,
    confirm,
    back,
    contactAdmin,
    goSync,
    download,
    viewResult: openSubmitted,
  }
}

export type SubmitCheckScreen = ReturnType<typeof createSubmitCheckScreen>
