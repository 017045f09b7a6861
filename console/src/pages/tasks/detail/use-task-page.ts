/*
 * Keeps the state behind one task's page and runs the actions on it. A load reads the task with
 * its progress and then opens a live feed if the task is under way. The feed overwrites the
 * progress, and a status that differs from the one held triggers a fresh load. Publishing,
 * confirming, reopening and cancelling share one runner, which puts the server's answer on show
 * and then opens or closes the feed to suit the new status.
 */
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import type { Outcome } from '../../../api/outcome'
import { ElMessage, ElMessageBox } from 'element-plus'
import { useRoute } from 'vue-router'
import { followProgress, type LiveState } from '../../../api/live'
import { refusalPhrase } from '../../../api/refusals'
import {
  tasksApi,
  type EntryProgress,
  type TaskDetail,
  type TaskPage,
  type TaskProgress,
} from '../../../api/tasks'
import { useConsole } from '../../../context'
import { isUnderWay } from '../labels'

type Dialog = { kind: 'reopen'; entry: EntryProgress } | { kind: 'cancel' } | null

/** A task's page: the task and its entries, kept live while it is under way, and its actions. */
export function useTaskPage() {
  const { api, session, i18n } = useConsole()
  const t = i18n.t
  const tasks = tasksApi(api)
  const route = useRoute()
  const taskId = computed(() => Number(route.params.taskId))
  const task = ref<TaskDetail | null>(null)
  const progress = ref<TaskProgress | null>(null)
  const state = ref<'loading' | 'ready' | 'missing' | 'failed'>('loading')
  const live = ref<LiveState>('connecting')
  const busy = ref(false)
  const dialog = ref<Dialog>(null)
  // Closes the feed opened last; null when the task last followed was not under way.
  let stop: (() => void) | null = null

  // A part absent from the answer becomes null, so figures from an earlier answer do not linger
  // beside the new task.
  const take = (page: TaskPage) => {
    task.value = page.task ?? null
    progress.value = page.progress ?? null
  }

  async function load(): Promise<void> {
    state.value = 'loading'
    const answer = await tasks.get(taskId.value)
    if (answer.kind === 'ok') {
      take(answer.value)
      state.value = 'ready'
      // Must come after `take`, because `follow` decides by the status just stored.
      follow()
    } else state.value = answer.kind === 'refused' && answer.status === 404 ? 'missing' : 'failed'
  }

  // The old feed is closed before the status is checked, so an answer that turns the task to
  // 'confirmed' or 'cancelled' also ends its live updates.
  function follow(): void {
    stop?.()
    stop = null
    if (!task.value || !isUnderWay(task.value.status)) return
    stop = followProgress({
      api,
      session,
      taskIds: [taskId.value],
      onProgress: (next) => {
        // After the route moves from task 12 to 13, the feed of 12 stays open until 13 has loaded;
        // its late figures are dropped here.
        if (next.taskId !== taskId.value) return
        progress.value = next
        // a task closed elsewhere: read its new state once
        if (task.value && next.status !== task.value.status) void load()
      },
      onState: (next) => (live.value = next),
    })
  }

  /** Runs an action and shows its outcome; the task's answer replaces what is shown. */
  async function act(run: () => Promise<Outcome<TaskPage>>, done: string): Promise<boolean> {
    busy.value = true
    try {
      const answer = await run()
      if (answer.kind === 'ok') {
        take(answer.value)
        ElMessage.success(t(done))
        follow()
        return true
      }
      const text = t(answer.kind === 'refused' ? refusalPhrase(answer.code) : '操作失败，请稍后再试')
      ElMessage.error(text)
      return false
    } finally {
      // In `finally`, so the page does not stay busy when `run` throws.
      busy.value = false
    }
  }

  async function confirmTask(): Promise<void> {
    // Element Plus rejects this promise when the person cancels or closes the box; the catch turns
    // that into false and nothing is sent.
    const sure = await ElMessageBox.confirm(
      t('确认后任务锁定，结果成为最终结果，不能再盘点、重开或取消。'),
      t('确认并锁定任务'),
      { confirmButtonText: t('确认并锁定任务'), cancelButtonText: t('取消'), type: 'warning' },
    ).catch(() => false)
    if (sure) await act(() => tasks.confirm(taskId.value), '任务已确认')
  }

  async function publish(): Promise<void> {
    const sure = await ElMessageBox.confirm(
      t('发布后按门店当前库存冻结账面数量，盘点员即可在手机上看到任务。'),
      t('确认发布'),
      { confirmButtonText: t('发布'), cancelButtonText: t('取消'), type: 'info' },
    ).catch(() => false)
    if (sure) await act(() => tasks.publish(taskId.value), '任务已发布')
  }

  async function submitReason(reason: string): Promise<void> {
    // Read once before the request, so the kind and entry stay the same while it runs.
    const current = dialog.value
    if (!current) return
    const ok =
      current.kind === 'reopen'
        ? await act(() => tasks.reopen(taskId.value, current.entry.areaId, reason), '盘点入口已重开')
        : await act(() => tasks.cancel(taskId.value, reason), '任务已取消')
    // A refused or failed action leaves the dialog open, so the reason can be sent again.
    if (ok) dialog.value = null
  }

  const allSubmitted = computed(() => (progress.value?.entries ?? []).every((entry) => entry.submitted))
  const closed = computed(() => task.value?.status === 'confirmed' || task.value?.status === 'cancelled')

  // Vue Router reuses the component when only the id in the path changes, so setup does not run
  // again and the new task must be loaded here.
  watch(taskId, () => void load())
  // Wrapped in a function so that `stop` is read at unmount; each `follow` may have replaced it.
  onBeforeUnmount(() => stop?.())
  void load()
  return {
    task,
    progress,
    state,
    live,
    busy,
    dialog,
    load,
    confirmTask,
    publish,
    submitReason,
    allSubmitted,
    closed,
  }
}
