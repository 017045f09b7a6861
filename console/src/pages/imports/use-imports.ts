/*
 * Runs a file import in two passes through one function: run(false) asks for a dry run and
 * run(true) applies the file. The chosen kind decides the request, since unsynced records are
 * parsed here before sending while other kinds send the file itself. Both passes go through
 * busy(), whose phase keeps a second run from starting, and canApply opens after an error-free dry
 * run of the file still chosen. A change of kind, file or store clears the results, so the check
 * has to be made again.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import type { Outcome } from '../../api/outcome'
import {
  fetchImportHistory,
  sendImport,
  sendRecords,
  type ImportReport,
  type ImportRun,
  type RecordsFile,
  type RecordsOutcome,
} from '../../api/imports'
import { useConsole } from '../../context'
import { refusalPhrase } from '../../api/refusals'
import { KINDS, type UploadKind } from './kinds'

export type Phase = 'idle' | 'checking' | 'applying'

const RECORDS_FORMAT = 'tallivo-unsynced-records'

/**
 * The Imports page: the chosen kind and file, a dry run first and then applying the same file, the
 * report of either, and the history. The store chosen in the header is every row's store.
 */
export function useImports() {
  const { api, account } = useConsole()
  const kind = ref<UploadKind>(account.role.value === 'chain_admin' ? 'products' : 'stock')
  const file = ref<File | null>(null)
  const phase = ref<Phase>('idle')
  const elapsed = ref(0)
  const failure = ref('')
  /** the server's own words about a refusal (simplified Chinese), e.g. which columns are missing */
  const failureDetail = ref('')
  const report = ref<ImportReport | null>(null)
  const records = ref<RecordsOutcome | null>(null)
  const recordsFile = ref<RecordsFile | null>(null)
  /** the file the report on show was made from: only that one may be applied */
  const checked = ref<File | null>(null)
  const history = ref<ImportRun[]>([])
  const historyState = ref<'loading' | 'ready' | 'failed'>('loading')

  const kinds = computed(() =>
    KINDS.filter((item) => !item.headOfficeOnly || account.role.value === 'chain_admin'),
  )
  const info = computed(() => KINDS.find((item) => item.value === kind.value)!)
  const store = computed(() => account.stores.value.find((item) => item.id === account.storeId.value) ?? null)
  const storeCode = computed(() => (info.value.storeScoped ? store.value?.code : undefined))

  // Needs an idle page, a result for this very File object and a dry run with no errors. A dry run
  // with errorCount 3 keeps this false and one with 0 opens it; a report whose dryRun is false
  // does not count, so applying twice takes another check.
  const canApply = computed(() => {
    if (phase.value !== 'idle' || !file.value || checked.value !== file.value) return false
    if (kind.value === 'records') return !!records.value && records.value.dryRun && records.value.failed === 0
    return !!report.value && report.value.dryRun && report.value.errorCount === 0
  })

  function reset(): void {
    report.value = null
    records.value = null
    recordsFile.value = null
    checked.value = null
    failure.value = ''
    failureDetail.value = ''
  }
  watch([kind, file, () => account.storeId.value], reset)

  let timer: ReturnType<typeof setInterval> | undefined
  // The finally block returns the phase to idle even when work throws, and the error still reaches
  // the caller. There is one shared timer, so callers must check for an idle phase first, as run
  // does.
  async function busy<T>(next: Phase, work: () => Promise<T>): Promise<T> {
    phase.value = next
    elapsed.value = 0
    timer = setInterval(() => elapsed.value++, 1000)
    try {
      return await work()
    } finally {
      clearInterval(timer)
      phase.value = 'idle'
    }
  }
  onBeforeUnmount(() => clearInterval(timer))

  // Also sets failureDetail as a side effect: the server's message for a refusal, empty for a
  // failed connection.
  function explain(outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>): string {
    failureDetail.value = outcome.kind === 'refused' ? outcome.message : ''
    if (outcome.kind === 'failed') return '无法连接服务器，请检查网络后重试'
    return refusalPhrase(outcome.code)
  }

  async function readRecords(source: File): Promise<RecordsFile | null> {
    try {
      const parsed = JSON.parse(await source.text()) as RecordsFile
      if (parsed?.format === RECORDS_FORMAT && Array.isArray(parsed.records)) return parsed
    } catch {
      // not JSON: said below
    }
    // Reached for broken JSON and for valid JSON of another shape; the null result makes run stop
    // before anything is sent.
    failure.value = '这不是手机导出的未同步记录文件'
    return null
  }

  async function run(apply: boolean): Promise<void> {
    const source = file.value
    if (!source || phase.value !== 'idle') return
    failure.value = ''
    failureDetail.value = ''
    await busy(apply ? 'applying' : 'checking', async () => {
      if (kind.value === 'records') {
        // Applying reuses the records parsed for the dry run; reset drops them when the file
        // changes.
        const parsed = recordsFile.value ?? (await readRecords(source))
        if (!parsed) return
        recordsFile.value = parsed
        const outcome = await sendRecords(api, parsed, apply)
        if (outcome.kind !== 'ok') failure.value = explain(outcome)
        else records.value = outcome.value
      } else {
        const outcome = await sendImport(api, kind.value, source, { apply, storeCode: storeCode.value })
        if (outcome.kind !== 'ok') {
          failure.value = explain(outcome)
          report.value = null
        } else report.value = outcome.value
      }
      // Uses the file captured at the start, so one picked during the request does not pass as
      // checked.
      checked.value = source
      // Not awaited, so the page becomes idle without waiting for the history.
      if (apply) void loadHistory()
    })
  }

  async function loadHistory(): Promise<void> {
    const outcome = await fetchImportHistory(api)
    if (outcome.kind === 'ok') {
      history.value = outcome.value
      // A later reload keeps the old list on show, as the state does not go back to loading.
      historyState.value = 'ready'
    } else historyState.value = 'failed'
  }
  onMounted(loadHistory)

  return {
    kind,
    kinds,
    info,
    file,
    store,
    phase,
    elapsed,
    failure,
    failureDetail,
    report,
    records,
    canApply,
    history,
    historyState,
    dryRun: () => run(false),
    apply: () => run(true),
    loadHistory,
  }
}
