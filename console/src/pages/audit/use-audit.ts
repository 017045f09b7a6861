/*
 * Holds the audit page's state and turns its filters into API requests. `filter` builds one query
 * from the form and the account's store, and both the list and the export use it, so a download
 * covers the same selection as the screen. Nothing is fetched until the caller runs `load`: a
 * plain call starts the list over, while `load(true)` continues after the last line shown.
 */
import { reactive, ref, shallowRef } from 'vue'
import { auditPage, downloadAudit, type AuditFilter, type AuditLine } from '../../api/audit'
import { useConsole } from '../../context'
import { failureText } from '../people/use-people'

/**
 * Lines asked for per request.
 */
const PAGE = 50

/** The actions the trail records, with their phrases. */
export const ACTION_PHRASES: Record<string, string> = {
  import: '导入',
  'task.create': '创建任务',
  'task.update': '修改任务',
  'task.publish': '发布任务',
  'task.assign': '分配人员',
  'task.reopen': '重开分区',
  'task.recount': '创建复盘',
  'task.confirm': '确认任务',
  'task.cancel': '取消任务',
  'account.create': '创建账号',
  'account.update': '修改账号',
  'account.reset_password': '重置密码',
  'account.disable': '停用账号',
  'account.enable': '启用账号',
  'settings.update': '修改设置',
  'movement.post': '库存变动',
  'records.import': '导入盘点记录',
}

/** What a line is about, with its phrase. */
export const TARGET_PHRASES: Record<string, string> = {
  task: '任务',
  entry: '分区',
  account: '账号',
  import: '导入',
  settings: '设置',
  movement: '库存变动',
  records: '盘点记录',
}

/** The audit page: filters, the trail a page at a time, and its export. */
export function useAudit() {
  const { api, account } = useConsole()
  const filters = reactive({ action: '', actor: '', range: null as [Date, Date] | null })
  // Shallow, so only replacing the array is noticed; pushing into it would not redraw the list.
  const lines = shallowRef<AuditLine[]>([])
  const hasMore = ref(false)
  const loading = ref(false)
  const failure = ref('')
  const exporting = ref<'' | 'csv' | 'xlsx'>('')

  // Unset filters are left out of the query instead of being sent empty, and an actor of spaces
  // alone counts as unset. A null store id adds no store condition.
  function filter(): AuditFilter {
    const [from, to] = filters.range ?? [null, null]
    return {
      ...(account.storeId.value !== null ? { storeId: account.storeId.value } : {}),
      ...(filters.action ? { action: filters.action } : {}),
      ...(filters.actor.trim() ? { actor: filters.actor.trim() } : {}),
      // the range's end day is included whole
      ...(from ? { from: from.getTime() } : {}),
      ...(to ? { to: to.getTime() + 24 * 3600 * 1000 } : {}),
    }
  }

  async function load(more = false): Promise<void> {
    loading.value = true
    failure.value = ''
    // The id of the last line is the cursor for the next page. With an empty list there is no
    // cursor, so `load(true)` asks for the first page.
    const last = more ? lines.value[lines.value.length - 1] : undefined
    const outcome = await auditPage(api, { ...filter(), limit: PAGE, ...(last ? { beforeId: last.id } : {}) })
    loading.value = false
    if (outcome.kind !== 'ok') {
      // The lines already shown and `hasMore` stay as they were, so a failed request does not
      // empty the list.
      failure.value = failureText(outcome)
      return
    }
    lines.value = more ? [...lines.value, ...outcome.value.items] : outcome.value.items
    hasMore.value = outcome.value.hasMore
  }

  // Gives null on success and otherwise the text to show; `failure` belongs to the list and is not
  // touched. `exporting` holds the format while the download runs and is '' when idle.
  async function exportAs(format: 'csv' | 'xlsx'): Promise<string | null> {
    exporting.value = format
    const outcome = await downloadAudit(api, filter(), format)
    exporting.value = ''
    return outcome.kind === 'ok' ? null : failureText(outcome)
  }

  return { filters, lines, hasMore, loading, failure, exporting, load, exportAs }
}
