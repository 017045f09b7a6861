import { recordStore, type RecordStore } from '@/platform/record-store/record-store'
import { dayPrefix, freshDailyId, tryDailyId } from './daily-id'

/**
 * The local ids of new records. A repeated id would let the server take the second count for a
 * copy of the first, so each is looked up in the id index (never a read of the list); the next
 * one is drawn and looked up while the last add is written, so that a save does not wait for it.
 */
export function createLocalIds(now: () => number, random: () => number) {
  const taken = (s: RecordStore) => async (id: string) => (await s.where('id', id)).length > 0

  function fresh(s: RecordStore = recordStore()): Promise<string> {
    return freshDailyId('R-', now(), random, taken(s))
  }

  // The id drawn ahead, and the ids given out since it was drawn, which it must not repeat.
  let ready: { store: RecordStore; id: Promise<string | null> } | null = null
  const given: string[] = []

  return {
    fresh,
    /** An id for a record about to be stored in `s`: the one drawn ahead when it is still good. */
    async take(s: RecordStore): Promise<string> {
      const held = ready && ready.store === s ? await ready.id : null
      ready = null
      const usable = held !== null && held.startsWith(dayPrefix('R-', now())) && !given.includes(held)
      const id = usable ? held : await fresh(s)
      given.push(id)
      if (given.length > 8) given.shift()
      return id
    },
    /** Draws the next id; called with the record just given an id already in the store. */
    drawAhead(s: RecordStore): void {
      given.length = 0
      // A few draws at most: a source of chance that keeps repeating itself is the add's to handle.
      const id = tryDailyId('R-', now(), random, taken(s), 3)
      ready = { store: s, id: id.catch(() => null) }
    },
  }
}
