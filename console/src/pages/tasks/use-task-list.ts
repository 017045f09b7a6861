/*
 * Feeds the task list page from one query that is rebuilt out of the filters, the chosen store and
 * the page number at every load. Changing a filter or the page size goes back to the first page
 * and loads again, while turning the page keeps the filters. The outcome lands in a single state
 * value that tells a missing permission from other failures.
 */
import { computed, reactive, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { tasksApi, type TaskListQuery, type TaskSummary } from '../../api/tasks'
import { useConsole } from '../../context'
import { PHASE_PHRASES, STATUS_PHRASES } from './labels'

/** The task list: its filters (the header's store, state, phase, period), pages and loading state. */
export function useTaskList() {
  const { api, account } = useConsole()
  const router = useRouter()
  const tasks = tasksApi(api)
  const filters = reactive({ status: [] as string[], phase: '', period: null as [string, string] | null })
  const page = ref(1)
  const pageSize = ref(20)
  const items = ref<TaskSummary[]>([])
  const total = ref(0)
  const state = ref<'loading' | 'ready' | 'failed' | 'forbidden'>('loading')
  // Undefined when no store is chosen; the query then leaves the store out.
  const storeCode = computed(
    () => account.stores.value.find((store) => store.id === account.storeId.value)?.code,
  )

  // Only filters that are set go into the query. On failure the rows of the last good answer stay
  // in `items`; just `state` changes.
  async function load(): Promise<void> {
    state.value = 'loading'
    const query: TaskListQuery = { page: page.value, page_size: pageSize.value }
    if (storeCode.value) query.store = storeCode.value
    if (filters.status.length) query.status = filters.status as TaskListQuery['status']
    if (filters.phase) query.phase = filters.phase as TaskListQuery['phase']
    if (filters.period) [query.from, query.to] = filters.period
    const answer = await tasks.list(query)
    if (answer.kind === 'ok') {
      items.value = answer.value.items ?? []
      total.value = answer.value.total ?? 0
      state.value = 'ready'
    } else state.value = answer.kind === 'refused' && answer.status === 403 ? 'forbidden' : 'failed'
  }

  // `join` reads each element, so a status added to the array in place is noticed as well as a new
  // array.
  watch(
    () => [filters.status.join(), filters.phase, filters.period?.join(), pageSize.value],
    () => {
      // The old page may not exist under the new filter: page 5 of 20 rows starts at row 81, but
      // 30 matches fill only two pages.
      page.value = 1
      void load()
    },
  )
  watch(page, () => void load())

  const statusOptions = Object.entries(STATUS_PHRASES).map(([value, label]) => ({ value, label }))
  const phaseOptions = Object.entries(PHASE_PHRASES).map(([value, label]) => ({ value, label }))
  const open = (task: TaskSummary) => router.push({ name: 'task', params: { taskId: String(task.id) } })
  const create = () => router.push({ name: 'task-new' })

  void load()
  return { filters, page, pageSize, items, total, state, load, statusOptions, phaseOptions, open, create }
}
