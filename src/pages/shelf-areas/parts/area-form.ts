/*
 * Handles one create form in the shared state: opening resets it, saving checks the trimmed
 * values, sends them with the chosen store and reloads the area list.
 */
import type { ShelfAreasContext } from './context'
import type { Loading } from './loading'
import { DEFAULT_TYPE } from './values'

/** The form that creates a new area in the chosen store. */
export function createAreaForm(ctx: ShelfAreasContext, loading: Loading) {
  const { deps, state, t } = ctx

  function openCreate(): void {
    state.form = { open: true, code: '', name: '', type: DEFAULT_TYPE }
  }

  function closeCreate(): void {
    // The form stays open during a save, so a failed one leaves the typed values there for another
    // try.
    if (!state.saving) state.form.open = false
  }

  async function saveCreate(): Promise<void> {
    if (state.saving) return
    const code = state.form.code.trim()
    const name = state.form.name.trim()
    const type = state.form.type.trim()
    if (!code || !name) {
      deps.toast({ title: t('请填写分区编码和名称'), icon: 'none' })
      return
    }
    state.saving = true
    try {
      await deps.areas.create({ code, name, type, storeId: state.storeId })
      state.form.open = false
      deps.toast({ title: t('已保存'), icon: 'none' })
      // Not awaited, so the saving flag clears without waiting for the list.
      void loading.loadAreas(false)
    } catch (error) {
      deps.showErrorToast(error)
    } finally {
      state.saving = false
    }
  }

  return { openCreate, closeCreate, saveCreate }
}
