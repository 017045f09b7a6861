import { screenUrl } from '@/app/routes'
import { KEYS, LocalStore } from '@/core/local-store'
import { isBlank, textOrEmpty } from '@/core/values'
import { ui } from '@/platform/ui/ui'
import type { SearchContext } from './context'
import { firstNonBlank, handedAreaId, numberOr, type SearchResult } from './results'

export interface HandOverHooks {
  /** Stops every search still under way. */
  invalidate(): void
}

/** Choosing a product: it is checked, stored for the scan screen and the screen goes back to it. */
export function createHandOver(ctx: SearchContext, hooks: HandOverHooks) {
  const { deps, state, t, areaOnly } = ctx

  function handOver(result: SearchResult, productId: unknown, storeId: unknown, areaId: unknown) {
    const stock = firstNonBlank(result.systemStock, result.stock)
    return {
      ...result,
      storeId,
      areaId: handedAreaId(areaId),
      areaCode: textOrEmpty(result.areaCode) || state.areaCode,
      areaName: textOrEmpty(result.areaName) || state.areaName,
      productId,
      // a product sent without its stock (an open blind count of the shelf) is handed on without one
      systemStock: isBlank(stock) ? undefined : numberOr(stock, 0),
      countedQty: numberOr(firstNonBlank(result.countedQty, result.counted), 0),
      entryMethod: 'manual',
      openQtyKeyboard: true,
    }
  }

  /** A tap on a card or its "选中盘点", or the automatic choice of the one result. */
  async function choose(result: SearchResult): Promise<void> {
    if (state.leaving) return
    hooks.invalidate()
    if (areaOnly.value && result.crossArea) {
      await ui().modal({
        title: t('不能跨区盘点'),
        content: t('分区盘点只允许选择当前分区商品'),
        showCancel: false,
        confirmText: t('知道了'),
      })
      return
    }
    const productId = firstNonBlank(result.productId, result.product_id, result.id)
    const storeId = firstNonBlank(result.storeId, result.store_id)
    const areaId = firstNonBlank(result.areaId, result.area_id, state.areaId)
    if (isBlank(productId) || isBlank(storeId) || isBlank(areaId)) {
      await ui().modal({
        title: t('不能选择该商品'),
        content: t('该搜索结果缺少任务商品信息，请联网重新搜索或重新下载商品包。'),
        showCancel: false,
        confirmText: t('知道了'),
      })
      return
    }
    state.leaving = true
    state.keyboardVisible = false
    LocalStore.set(KEYS.selectedProduct, handOver(result, productId, storeId, areaId))
    try {
      await deps.pages.back(1)
    } catch {
      await reachScanScreen()
    }
  }

  /**
   * Opened without the scan screen below it (the address typed in, a reload): the product goes to
   * this entry's scan screen. It must never wait for whatever scan screen opens next, which may
   * count another entry or task.
   */
  async function reachScanScreen(): Promise<void> {
    const url = screenUrl('scan', { taskId: state.taskId, areaId: state.areaId })
    try {
      await deps.pages.redirect(url)
    } catch {
      LocalStore.remove(KEYS.selectedProduct)
      state.leaving = false
      ui().toast({ title: t('进入失败，请重试'), icon: 'none' })
    }
  }

  return { choose }
}
