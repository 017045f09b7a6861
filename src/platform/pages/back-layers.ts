/**
 * Layers drawn over every page, outside the page stack (the full-screen system scanner). While one
 * is open, a back press closes it and reaches nothing else, the way it dismisses an open dialog:
 * the page underneath neither leaves nor hears its own back handling.
 */
const open: (() => void)[] = []

/** Registers an open layer's close; the returned removal is for a layer that closed by itself. */
export function openBackLayer(close: () => void): () => void {
  const entry = () => close()
  open.push(entry)
  return () => {
    const index = open.indexOf(entry)
    if (index !== -1) open.splice(index, 1)
  }
}

/** Closes the most recently opened layer; false when none is open. */
export function dismissBackLayer(): boolean {
  const close = open.pop()
  if (!close) return false
  try {
    close()
  } catch (error) {
    // The press was still taken: handing it on would move the page the layer covered.
    console.error(error)
  }
  return true
}
