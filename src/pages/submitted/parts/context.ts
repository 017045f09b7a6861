import { computed, reactive } from 'vue'
import type { ApiRecord } from '@/api/client'
import { isBlank, textOrEmpty } from '@/core/values'
import { useLanguage } from '@/core/i18n/use-language'
import { isPreviewTask } from '@/tasks/task-list'
import type { CountRecord } from '@/records/record-queue'
import type { SubmittedItem } from '../correction'
import type { ResultFilter, ShownItem, SortOrder, SubmittedDeps } from './values'

/** The state every part shares, with what the route and the entry's progress decide. */
export function createSubmittedContext(deps: SubmittedDeps) {
  // One language for every text of the screen; it follows a choice made on another screen.
  const lang = useLanguage(deps.currentLanguage)
  const state = reactive({
    taskId: '',
    areaId: '',
    language: lang.language,
    searchText: '',
    resultFilter: 'all' as ResultFilter,
    /** A blind count not yet open to this employee: the server sent no stock or difference. */
    stockHidden: false,
    department: 'all',
    sortOrder: 'desc' as SortOrder,
    task: null as ApiRecord | null,
    area: null as ApiRecord | null,
    /** The entry's progress is known from the last request: corrections need it. */
    progressLoaded: false,
    items: [] as SubmittedItem[],
    departments: [] as { id?: unknown; code?: unknown; name?: unknown }[],
    total: 0,
    page: 1,
    loadingMore: false,
    localRecords: [] as CountRecord[],
    adjusting: null as ShownItem | null,
    adjustText: '',
    savingAdjust: false,
  })

  const preview = computed(() => isPreviewTask(state.taskId))
  const routeInvalid = computed(() => !preview.value && isBlank(state.taskId))
  const submittedView = computed(() => preview.value || state.area?.submitted === true)
  const taskClosed = computed(() => ['confirmed', 'cancelled'].includes(textOrEmpty(state.task?.status)))
  const correctionsAllowed = computed(
    () =>
      !preview.value &&
      !routeInvalid.value &&
      !submittedView.value &&
      state.progressLoaded &&
      state.area !== null &&
      !taskClosed.value,
  )

  async function readLocalRecords(): Promise<void> {
    state.localRecords = await deps.listRecords({ taskId: state.taskId, areaId: state.areaId || undefined })
  }

  return {
    deps,
    lang,
    t: lang.t,
    state,
    preview,
    routeInvalid,
    submittedView,
    correctionsAllowed,
    readLocalRecords,
  }
}

export type SubmittedContext = ReturnType<typeof createSubmittedContext>
