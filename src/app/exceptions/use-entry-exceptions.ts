import { ref } from 'vue'
import { exceptionQueue, loadEntryExceptions, type EntryExceptionRow } from '@/records/exception-queue'

/**
 * An entry's exception reports for an `ExceptionList`: the phone's own merged with the server's,
 * read again on each `load`.
 */
export function useEntryExceptions(taskId: () => unknown, areaId: () => unknown) {
  const rows = ref<EntryExceptionRow[]>([])
  const loading = ref(false)

  async function load(): Promise<void> {
    loading.value = true
    try {
      rows.value = (await loadEntryExceptions(exceptionQueue, taskId(), areaId())).rows
    } finally {
      loading.value = false
    }
  }

  return { rows, loading, load }
}
