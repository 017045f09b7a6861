/*
 * Drives the product search, its paging and the detail drawer. Requests for rows go through
 * `load`, which runs on mount, on a page change, or from `search`. The list and the drawer keep
 * separate states, so a failed detail leaves the table as it is.
 */
import { onMounted, ref, watch } from 'vue'
import { fetchProduct, searchProducts, type ProductDetail, type ProductRow } from '../../api/products'
import { useConsole } from '../../context'

export const PAGE_SIZE = 50

/** The catalogue browser: the search, its page of products, and the product opened in the drawer. */
export function useCatalogue() {
  const { api } = useConsole()
  const query = ref('')
  const rows = ref<ProductRow[]>([])
  const total = ref(0)
  const page = ref(1)
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const opened = ref<ProductDetail | null>(null)
  const drawer = ref(false)
  const detailState = ref<'loading' | 'ready' | 'failed'>('loading')

  // a slower answer to an earlier search must not overwrite a later one
  let asked = 0
  async function load(): Promise<void> {
    const ticket = ++asked
    state.value = 'loading'
    // Pages count from 1 and the offset from 0: page 3 starts at (3 - 1) * 50 = 100.
    const outcome = await searchProducts(api, {
      q: query.value.trim(),
      limit: PAGE_SIZE,
      offset: (page.value - 1) * PAGE_SIZE,
    })
    // The state is left alone too, because the later request will settle it.
    if (ticket !== asked) return
    if (outcome.kind === 'ok') {
      rows.value = outcome.value.items
      total.value = outcome.value.total
      state.value = 'ready'
    } else state.value = 'failed'
  }

  function search(): void {
    // Setting the page to 1 makes the watcher load, so calling `load` as well would ask twice. On
    // page 1 the value would not change and the watcher would stay silent, hence the direct call.
    if (page.value !== 1) page.value = 1
    else void load()
  }
  watch(page, load)
  onMounted(load)

  async function open(row: ProductRow): Promise<void> {
    drawer.value = true
    detailState.value = 'loading'
    // Cleared before the request so the drawer does not show the previous product while the next
    // one loads.
    opened.value = null
    const outcome = await fetchProduct(api, row.id)
    if (outcome.kind === 'ok') {
      opened.value = outcome.value
      detailState.value = 'ready'
    } else detailState.value = 'failed'
  }

  return { query, rows, total, page, state, search, load, open, opened, drawer, detailState }
}
