/*
 * Joins two sources into the rows of the Today page: a list of tasks read from the server, and
 * progress figures pushed by a live feed and kept by task id. The feed also tells when the list is
 * out of date, which triggers a new read. Rows and totals are computed from both, so either source
 * changing redraws them.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { followProgress, type LiveState } from '../../api/live'
import { tasksApi, type TaskProgress, type TaskSummary } from '../../api/tasks'
import { useConsole } from '../../context'

/** Today: the tasks under way in the person's stores (or the header's store), kept live. */
export function useToday() {
  const { api, session, account } = useConsole()
  const tasks = tasksApi(api)
  const list = ref<TaskSummary[]>([])
  const figures = ref(new Map<number, TaskProgress>())
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const live = ref<LiveState>('connecting')
  const storeCode = computed(
    () => account.stores.value.find((store) => store.id === account.storeId.value)?.code,
  )

  // Does not go back to 'loading', so a reload keeps the rows on screen, and a failure after a
  // good answer leaves them there as 'ready'.
  async function load(): Promise<void> {
    const answer = await tasks.list({
      status: ['counting', 'finished'],
      page_size: 200,
      ...(storeCode.value ? { store: storeCode.value } : {}),
    })
    if (answer.kind === 'ok') {
      list.value = answer.value.items ?? []
      state.value = 'ready'
    } else if (state.value === 'loading') state.value = 'failed'
  }

  // Set while a reload started by the feed runs, so a burst of progress messages starts one
  // request, not one each.
  let reloading = false
  const stop = followProgress({
    api,
    session,
    store: storeCode.value,
    onProgress(progress) {
      // Figures are kept even for a task not listed yet; its row picks them up once the reloaded
      // list holds it.
      const next = new Map(figures.value)
      next.set(progress.taskId, progress)
      figures.value = next
      // a task published meanwhile, or one that closed: the list follows
      const known = list.value.some((task) => task.id === progress.taskId)
      const underWay = progress.status === 'counting' || progress.status === 'finished'
      // Reloads on a mismatch only: an unlisted task that is 'counting', or a listed one now
      // 'confirmed'. A listed task still 'counting' just updates its figures.
      if (known !== underWay && !reloading) {
        reloading = true
        void load().finally(() => (reloading = false))
      }
    },
    onState: (next) => (live.value = next),
  })
  onBeforeUnmount(stop)

  const rows = computed(() =>
    list.value.map((task) => {
      // Live figures win over those of the list. `??` falls back only on null or undefined, so a
      // live 0 is shown as 0.
      const progress = figures.value.get(task.id)
      return {
        task,
        completion: progress?.completion ?? task.completion,
        counted: progress?.countedSku ?? task.countedSku,
        total: progress?.totalSku ?? task.totalSku,
        records: progress?.records ?? 0,
        notStarted: progress?.entriesNotStarted ?? 0,
        entries: progress?.entryCount ?? task.entryCount,
        active: progress?.activeClerks ?? [],
        lastRecordTime: progress?.lastRecordTime ?? '',
        overdue: progress?.overdue ?? task.overdue,
      }
    }),
  )
  const totals = computed(() => {
    // A set of ids, so a clerk active in two tasks counts once.
    const active = new Set<number>()
    for (const row of rows.value) for (const person of row.active) active.add(person.id)
    return {
      underWay: rows.value.length,
      notStarted: rows.value.reduce((sum, row) => sum + row.notStarted, 0),
      activeClerks: active.size,
      overdue: rows.value.filter((row) => row.overdue).length,
    }
  })

  void load()
  return { rows, totals, state, live, load }
}
