/*
 * Moves between the area list, an open area and the scan screen, capturing the list's position
 * before each departure from it. An area opens inside the same screen by setting state.openArea,
 * while scanning goes through deps.navigate. Going back closes the area, reloads the list and then
 * returns to the noted place.
 */
import { computed } from 'vue'
import { screenUrl } from '@/app/routes'
import { textOrEmpty } from '@/core/values'
import type { ShelfAreasContext } from './context'
import type { Loading } from './loading'
import { reasonOf, type ShelfArea } from './values'

/** Moving between the list, an area's view and the screens reached from here, keeping the list's place. */
export function createAreaNavigation(ctx: ShelfAreasContext, loading: Loading) {
  const { deps, state, t, position, ownerOnly } = ctx

  const showBackToTop = computed(
    () => !state.openArea && !position.offsets.userPinnedTop && position.offsets.listScrollTop > 20,
  )

  function scanUrl(area: ShelfArea): string {
    return screenUrl('shelf-area-scan', {
      areaId: textOrEmpty(area.id),
      areaCode: textOrEmpty(area.code),
      areaName: textOrEmpty(area.name),
    })
  }

  async function openScan(area: ShelfArea): Promise<void> {
    if (!state.mayManage) return
    // Needs an explicit true: an area without the flag gets the owner-only notice.
    if (area.canManageProducts !== true) {
      ownerOnly()
      return
    }
    position.leaving = true
    position.markNavigation(screenUrl('shelf-area-scan'))
    await position.save()
    try {
      await deps.navigate(scanUrl(area))
    } catch (error) {
      // After a failed navigation the user is still here, so the leaving mark is taken back.
      position.leaving = false
      const reason = reasonOf(error)
      deps.toast({ title: t('无法打开扫码') + (reason ? `：${reason}` : ''), icon: 'none', duration: 2600 })
    }
  }

  /** The tab bar is about to relaunch the stack with another tab page. */
  function leaveForTab(path: string): void {
    position.leaving = true
    position.markNavigation(path)
    void position.save()
  }

  function openArea(area: ShelfArea): void {
    void position.save({ preferTracked: true })
    state.openArea = area
    // Each area starts on page 1 without a keyword. Emptying the rows keeps the previous area's
    // products from showing while loadProducts, which reads these values, is under way.
    state.productMode = 'current'
    state.productKeyword = ''
    state.page = 1
    state.products = []
    state.total = 0
    position.openAreaScroll()
    void loading.loadProducts()
  }

  async function backToList(): Promise<void> {
    const noted = position.note()
    loading.closeArea()
    await loading.loadAreas(true)
    // Another area may have been opened while the list was loading; the list's place is then left
    // alone.
    if (!state.openArea) position.returnTo(noted)
  }

  /** The hardware back key: taken while an area is open. */
  function backKey(): boolean {
    if (!state.openArea) return false
    void backToList()
    return true
  }

  return { showBackToTop, openScan, leaveForTab, openArea, backToList, backKey }
}
