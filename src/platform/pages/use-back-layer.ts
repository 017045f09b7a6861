import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { openBackLayer } from './back-layers'

/**
 * Makes an overlay of a screen (a sheet, a form drawn over the page) a back layer while it is
 * shown: a back press closes it first, as it closes a dialog, instead of reaching the page.
 * `isOpen` is read reactively; `close` is what the overlay's own close button does.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  let remove: (() => void) | null = null
  const release = () => {
    remove?.()
    remove = null
  }
  const register = () => {
    remove = openBackLayer(() => {
      // The press took the layer off the list already.
      remove = null
      close()
      // An overlay that may not close now (a form saving) still takes the next press.
      if (isOpen() && !remove) register()
    })
  }
  watch(
    isOpen,
    (open) => {
      if (open && !remove) register()
      else if (!open) release()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(release)
}
