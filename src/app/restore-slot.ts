/**
 * The in-memory copy of the shelf-areas list position, kept beside its stored form so a return to
 * the list within the same run restores without reading the store. Launch clears it with the stored
 * marker when the marker is stale.
 */
let slot: unknown = undefined

export function shelfAreasRestoreState(): unknown {
  return slot
}

export function setShelfAreasRestoreState(state: unknown): void {
  slot = state
}

export function clearShelfAreasRestoreState(): void {
  slot = undefined
}
