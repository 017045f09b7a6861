/*
 * Changes which products belong to the area in `state.openArea` through `deps.areas`, then has
 * `loading` fetch the products and areas again. The three actions return silently without the
 * manage right or an open area, and call `ownerOnly` when that area is not the user's to manage.
 * Each takes hold of the area before its first wait, so the request goes to the area that was open
 * at the tap. A refused request ends in an error toast, with no reload.
 */
import type { ShelfAreasContext } from './context'
import type { Loading } from './loading'
import { isCancel, text, type ShelfAreaProduct } from './values'

/** Adding products to the open area and removing them, by tap or by scanning a code. */
export function createProductMembership(ctx: ShelfAreasContext, loading: Loading) {
  const { deps, state, t, ownerOnly } = ctx

  const openAreaManaged = () => state.openArea?.canManageProducts === true

  // Ids in `state.acting` have an action running, so a second tap on the same product does nothing
  // while other products stay usable. The `finally` releases the id on every way out, a declined
  // dialog included.
  async function withProduct(product: ShelfAreaProduct, work: () => Promise<void>): Promise<void> {
    const id = Number(product.productId)
    if (state.acting.includes(id)) return
    state.acting.push(id)
    try {
      await work()
    } finally {
      state.acting = state.acting.filter((other) => other !== id)
    }
  }

  function assignedToast(answer: { alreadyExists: boolean }): void {
    const title = answer.alreadyExists === true ? '该商品已在当前分区' : '已加入分区'
    deps.toast({ title: t(title), icon: 'none', duration: 2000 })
  }

  async function removeProduct(product: ShelfAreaProduct): Promise<void> {
    if (!state.mayManage || !state.openArea) return
    if (!openAreaManaged()) return ownerOnly()
    const area = state.openArea
    await withProduct(product, async () => {
      const answer = await deps.modal({
        title: t('移出分区'),
        content: t('确定将该商品从当前分区移出吗？'),
        confirmText: t('移出'),
        cancelText: t('取消'),
      })
      if (!answer.confirm) return
      try {
        await deps.areas.remove(String(area.id), [product.productId])
      } catch (error) {
        deps.showErrorToast(error)
        return
      }
      deps.toast({ title: t('已移出'), icon: 'none' })
      await loading.loadProducts()
      await loading.loadAreas(true)
    })
  }

  async function addProduct(product: ShelfAreaProduct): Promise<void> {
    if (!state.mayManage || !state.openArea || product.currentArea) return
    if (!openAreaManaged()) return ownerOnly()
    const area = state.openArea
    await withProduct(product, async () => {
      let answer: { alreadyExists: boolean }
      try {
        answer = await deps.areas.assign(String(area.id), { productIds: [product.productId] })
      } catch (error) {
        deps.showErrorToast(error)
        return
      }
      assignedToast(answer)
      await loading.loadProducts()
      await loading.loadAreas(true)
    })
  }

  // A scan has no product id for `state.acting` to hold, so this flag blocks a second scan until
  // the first has finished its reloads.
  let scanning = false
  async function scanToLocate(): Promise<void> {
    if (!state.mayManage || !state.openArea || scanning) return
    if (!openAreaManaged()) return ownerOnly()
    const area = state.openArea
    scanning = true
    try {
      let code = ''
      try {
        code = text((await deps.scanCode()).result)
      } catch (error) {
        if (!isCancel(error)) deps.toast({ title: t('无法打开扫码'), icon: 'none' })
        return
      }
      if (!code) return
      let answer: { alreadyExists: boolean }
      try {
        answer = await deps.areas.assign(String(area.id), { code })
      } catch (error) {
        deps.showErrorToast(error)
        return
      }
      assignedToast(answer)
      await loading.loadAreas(true)
      // The employee may have left or switched areas during the waits; the scanned code must not
      // become the keyword of another view. Ids are compared as text, so 10 and '10' match.
      if (!state.openArea || String(state.openArea.id) !== String(area.id)) return
      state.productMode = 'current'
      state.productKeyword = code
      state.page = 1
      state.products = []
      await loading.loadProducts()
    } finally {
      scanning = false
    }
  }

  return { removeProduct, addProduct, scanToLocate }
}
