/** Where a code came from. Camera and system-scanner reads repeat on their own; the others are presses. */
export type CodeSource = 'camera' | 'system' | 'wedge' | 'typed'

export interface CodeRead {
  code: string
  source: CodeSource
  /** When the read arrived, ms. */
  at: number
}

/** A code read again within this gap was never out of view: a few missed frames are not leaving. */
export const OUT_OF_VIEW_MS = 500

export interface ReadFilterOptions {
  /** The cooldown of a code, read on every decision so a changed setting applies at once. */
  cooldownMs(): number
  outOfViewMs?: number
}

export type ReadVerdict = 'count' | 'held' | 'cooldown'

/**
 * Decides which reads count. A camera keeps reading a barcode as long as it is in view, so a repeat
 * of a code counts only after the code left the view and its own cooldown passed; a different code
 * counts at once. A hardware scanner's code is a deliberate press and always counts.
 */
export function createReadFilter(options: ReadFilterOptions) {
  const outOfViewMs = options.outOfViewMs ?? OUT_OF_VIEW_MS
  /** The last camera or system read of each code, counted or not. */
  const lastSeen = new Map<string, number>()
  /** The last read of each code that counted. */
  const lastCounted = new Map<string, number>()

  function judge(read: CodeRead): ReadVerdict {
    if (read.source === 'wedge' || read.source === 'typed') {
      lastCounted.set(read.code, read.at)
      return 'count'
    }
    const seen = lastSeen.get(read.code)
    lastSeen.set(read.code, read.at)
    if (seen !== undefined && read.at - seen < outOfViewMs) return 'held'
    const counted = lastCounted.get(read.code)
    if (counted !== undefined && read.at - counted < options.cooldownMs()) return 'cooldown'
    lastCounted.set(read.code, read.at)
    return 'count'
  }

  return {
    judge,
    /** Whether a read counts; the filter remembers it either way. */
    accepts: (read: CodeRead) => judge(read) === 'count',
    /** Forgets every code, as when the screen is opened anew. */
    reset(): void {
      lastSeen.clear()
      lastCounted.clear()
    },
  }
}

export type ReadFilter = ReturnType<typeof createReadFilter>
