/*
 * Drives the review table from the route: the task id and the optional entry in the query trigger
 * load, which puts the lines in review. The visible rows, the lines out of tolerance and the
 * selected lines are all computed from that one list, so filtering and sorting need no request.
 * The selection is kept as item ids, apart from the filters, and starts empty on each load. Column
 * definitions read the same state to draw checkboxes, signs and the button that opens a product.
 */
import { computed, h, reactive, ref, shallowRef, watch } from 'vue'
import type { Column } from 'element-plus'
import { useRoute, useRouter } from 'vue-router'
import {
  fetchResultFile,
  fetchReview,
  type FileFormat,
  type FileKind,
  type Review,
  type ReviewLine,
} from '../../api/review'
import { refusalPhrase } from '../../api/refusals'
import { useConsole } from '../../context'
import { keepLine, sortLines, type LineFilter, type Sort, type SortKey } from './review-lines'

/** Why the page shows no table. */
export type Trouble = 'not-found' | 'no-permission' | 'draft' | 'failed' | null

/**
 * The review page's state: every line of the task loaded once, filtered, searched and sorted here (so
 * 20 000 lines answer at once), the selection for a recount, the open product and the downloads.
 */
export function useReview() {
  const { api, i18n } = useConsole()
  const t = i18n.t
  const route = useRoute()
  const router = useRouter()

  const taskId = computed(() => String(route.params.taskId ?? ''))
  // Accepts positive whole numbers: "12" gives 12, while "abc", "0", "1.5" or a missing value
  // gives null, meaning no single entry.
  const entryId = computed(() => {
    const value = Number(route.query.entry)
    return Number.isInteger(value) && value > 0 ? value : null
  })
  const loading = ref(false)
  const trouble = ref<Trouble>(null)
  // Shallow, so the many lines are not made reactive one by one; updates must replace the whole
  // review.
  const review = shallowRef<Review | null>(null)
  const filter = reactive<LineFilter>({ show: 'all', categoryId: null, counterId: null, keyword: '' })
  const sort = ref<Sort>({ key: 'code', order: 'asc' })
  const selected = ref(new Set<number>())
  const openLine = ref<ReviewLine | null>(null)

  async function load(): Promise<void> {
    if (!taskId.value) return
    loading.value = true
    trouble.value = null
    selected.value = new Set()
    try {
      // Remembers what was asked for, so an answer that arrives after the route has moved to
      // another task or entry is dropped and does not overwrite the newer one.
      const asked = `${taskId.value}:${entryId.value}`
      const current = () => asked === `${taskId.value}:${entryId.value}`
      const outcome = await fetchReview(api, taskId.value, entryId.value ?? undefined, (partial) => {
        if (!current()) return
        // Partial results are shown as they arrive, with loading left on until one is marked
        // complete.
        review.value = partial
        loading.value = !partial.complete
      })
      if (!current()) return
      if (outcome.kind === 'ok') {
        review.value = outcome.value
        return
      }
      // Clears lines shown so far, including partial ones, so the trouble does not appear beside
      // old data.
      review.value = null
      // Refusals are told apart by HTTP status: 404, 403 and 409 have their own states, and any
      // other status counts as failed.
      trouble.value =
        outcome.kind === 'failed'
          ? 'failed'
          : outcome.status === 404
            ? 'not-found'
            : outcome.status === 403
              ? 'no-permission'
              : outcome.status === 409
                ? 'draft'
                : 'failed'
    } finally {
      loading.value = false
    }
  }
  watch([taskId, entryId], load, { immediate: true })

  const rows = computed(() => {
    const lines = review.value?.lines ?? []
    // filter() makes a new array, so the in-place sort in sortLines leaves the loaded review
    // untouched.
    return sortLines(lines.filter(keepLine(filter)), sort.value)
  })
  const overLines = computed(() => (review.value?.lines ?? []).filter((line) => line.outOfTolerance))
  // Looks through all loaded lines, so a selected line still counts while the filters hide it.
  const selectedLines = computed(() =>
    (review.value?.lines ?? []).filter((line) => selected.value.has(line.itemId)),
  )

  // Changes the entry in the URL and nothing else; the watcher on entryId then reloads. Other
  // query values are kept, and replace adds no step to the browser history.
  function chooseEntry(id: number | null): void {
    const query = { ...route.query }
    if (id === null) delete query.entry
    else query.entry = String(id)
    void router.replace({ query })
  }

  function toggle(itemId: number, on: boolean): void {
    const next = new Set(selected.value)
    if (on) next.add(itemId)
    else next.delete(itemId)
    selected.value = next
  }

  /** Selects every line the filters show, or clears them when all are selected already. */
  function toggleAllShown(): void {
    const shown = rows.value
    // With three lines shown and two selected, the third is added; with all three selected, those
    // three are cleared. Selected lines hidden by the filters stay selected, and an empty table
    // changes nothing.
    const all = shown.length > 0 && shown.every((line) => selected.value.has(line.itemId))
    const next = new Set(selected.value)
    for (const line of shown) {
      if (all) next.delete(line.itemId)
      else next.add(line.itemId)
    }
    selected.value = next
  }

  const number = computed(() => new Intl.NumberFormat(i18n.htmlLang.value, { maximumFractionDigits: 4 }))
  const money = computed(
    () => new Intl.NumberFormat(i18n.htmlLang.value, { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  )
  // The formatter writes the minus itself, so only the plus is added: 3 becomes +3, 0 stays 0 and
  // a missing value becomes a dash.
  const signed = (value: number | null | undefined, format: Intl.NumberFormat) =>
    value === null || value === undefined ? '—' : `${value > 0 ? '+' : ''}${format.format(value)}`
  // Zero and missing values get no class, so they carry neither the over nor the short style.
  const diffClass = (value: number | null | undefined) =>
    value ? (value > 0 ? 'review-cell-over' : 'review-cell-short') : ''

  // one entry in view: its name on every line says nothing
  const showEntry = computed(() => entryId.value === null && (review.value?.entries.length ?? 0) > 1)
  /** The table's columns for its width: a narrow table leaves out the entry and counters, which the drawer shows. */
  const columnsFor = (width: number): Column<ReviewLine>[] =>
    width >= 1160 ? columns.value : columns.value.filter((c) => c.key !== 'entryName' && c.key !== 'counters')
  const columns = computed<Column<ReviewLine>[]>(() => {
    // The column key doubles as the line's field name and as the sort key, which is what onSort
    // relies on for its cast.
    const sortable = (
      key: SortKey,
      title: string,
      width: number,
      extra: Partial<Column<ReviewLine>> = {},
    ) => ({
      key,
      dataKey: key,
      title: t(title),
      width,
      sortable: true,
      ...extra,
    })
    // With tone set, the cell's class follows the sign of the raw value, while the text comes from
    // the cell function.
    const numeric = (
      key: SortKey,
      title: string,
      width: number,
      cell: (line: ReviewLine) => string,
      tone = false,
    ) =>
      sortable(key, title, width, {
        align: 'right' as const,
        cellRenderer: ({ rowData }: { rowData: ReviewLine }) =>
          h('span', { class: tone ? diffClass(rowData[key] as number | null) : '' }, cell(rowData)),
      })
    return [
      {
        key: 'select',
        width: 44,
        // The box is ticked when every shown line is selected and half-ticked when something is
        // selected but not all shown lines are, even if the selected ones are hidden. With no rows
        // it is neither, because every() is true for an empty list.
        headerCellRenderer: () =>
          h('input', {
            type: 'checkbox',
            class: 'review-check',
            checked: rows.value.length > 0 && rows.value.every((line) => selected.value.has(line.itemId)),
            indeterminate:
              selected.value.size > 0 && !rows.value.every((line) => selected.value.has(line.itemId)),
            'aria-label': t('全选显示的商品'),
            onChange: toggleAllShown,
          }),
        // plain inputs and spans in the cells: a kit component per cell costs frames while scrolling
        cellRenderer: ({ rowData }: { rowData: ReviewLine }) =>
          h('input', {
            type: 'checkbox',
            class: 'review-check',
            checked: selected.value.has(rowData.itemId),
            'aria-label': t('选择 {name}', { name: rowData.name }),
            onChange: (event: Event) => toggle(rowData.itemId, (event.target as HTMLInputElement).checked),
          }),
      },
      sortable('code', '货号', 96),
      sortable('name', '商品名称', 140, {
        flexGrow: 1,
        cellRenderer: ({ rowData }: { rowData: ReviewLine }) =>
          h(
            'button',
            {
              type: 'button',
              class: 'review-cell-name',
              title: t('查看 {name} 的盘点记录', { name: rowData.name }),
              onClick: () => (openLine.value = rowData),
            },
            rowData.name,
          ),
      }),
      ...(showEntry.value ? [sortable('entryName', '盘点分区', 100)] : []),
      sortable('categoryName', '分类', 84),
      numeric('frozenStock', '冻结库存', 80, (l) => number.value.format(l.frozenStock)),
      numeric('expectedQty', '盘点时应有', 92, (l) => number.value.format(l.expectedQty)),
      sortable('countedQty', '实盘数量', 96, {
        align: 'right' as const,
        // Three cases: a null quantity is left out of the count, a counted line shows its number
        // plainly, and an uncounted line shows its number in the soft style with a note for screen
        // readers.
        cellRenderer: ({ rowData }: { rowData: ReviewLine }) =>
          rowData.countedQty === null
            ? h('span', { class: 'review-cell-soft' }, t('不计入'))
            : rowData.counted
              ? h('span', number.value.format(rowData.countedQty))
              : h('span', { class: 'review-cell-soft', title: t('未盘') }, [
                  number.value.format(rowData.countedQty),
                  h('span', { class: 'visually-hidden' }, `（${t('未盘')}）`),
                ]),
      }),
      numeric('diffQty', '差异', 72, (l) => signed(l.diffQty, number.value), true),
      numeric('diffValue', '差异金额', 96, (l) => signed(l.diffValue, money.value), true),
      numeric(
        'diffPct',
        '差异率',
        76,
        (l) => (l.diffPct === null ? '—' : `${signed(l.diffPct, number.value)}%`),
        true,
      ),
      {
        key: 'outOfTolerance',
        title: t('容差'),
        width: 80,
        // A line within tolerance and a line with no difference to judge both have a falsy flag,
        // so diffQty tells them apart and gives the latter a dash.
        cellRenderer: ({ rowData }: { rowData: ReviewLine }) =>
          rowData.outOfTolerance
            ? h('span', { class: 'review-over' }, t('超出'))
            : h('span', { class: 'review-cell-soft' }, rowData.diffQty === null ? '—' : t('在容差内')),
      },
      {
        key: 'counters',
        title: t('盘点人'),
        width: 100,
        cellRenderer: ({ rowData }: { rowData: ReviewLine }) =>
          h('span', { class: 'review-cell-soft' }, rowData.counters.map((c) => c.name).join('、') || '—'),
      },
    ]
  })

  function onSort({ key, order }: { key: string | number | symbol; order: string }): void {
    // Replacing the sort recomputes rows; any order other than desc is taken as ascending.
    sort.value = { key: key as SortKey, order: order === 'desc' ? 'desc' : 'asc' }
  }

  const downloading = ref<string | null>(null)
  const downloadFailure = ref('')
  async function download(kind: FileKind, format: FileFormat): Promise<void> {
    // Names the file in progress by kind and format together, so the page can tell which download
    // is running.
    downloading.value = `${kind}.${format}`
    downloadFailure.value = ''
    try {
      const outcome = await fetchResultFile(api, taskId.value, kind, format)
      if (outcome.kind !== 'ok') {
        downloadFailure.value =
          outcome.kind === 'refused' ? refusalPhrase(outcome.code) : '无法连接服务器，请检查网络后重试'
        return
      }
      const url = URL.createObjectURL(outcome.value.blob)
      // A blob has no address of its own, so a temporary link to an object URL carries the file
      // name and is clicked from code.
      const link = Object.assign(document.createElement('a'), { href: url, download: outcome.value.name })
      document.body.append(link)
      link.click()
      link.remove()
      // The URL is released after 10 seconds instead of at once, which gives the browser time to
      // start reading the blob.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    } finally {
      downloading.value = null
    }
  }

  return {
    taskId,
    entryId,
    loading,
    trouble,
    review,
    filter,
    sort,
    rows,
    overLines,
    selected,
    selectedLines,
    openLine,
    columnsFor,
    number,
    money,
    load,
    chooseEntry,
    onSort,
    // Assigns a fresh Set, as toggle and toggleAllShown do.
    clearSelection: () => (selected.value = new Set()),
    download,
    downloading,
    downloadFailure,
  }
}
