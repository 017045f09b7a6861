/** One server-sent event as read off the wire. */
export interface StreamEvent {
  event: string
  data: any
}

export interface EventReader {
  /** resolves with the first event from now on (or already buffered) that `wanted` accepts */
  next(wanted: (event: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>
  /** every event read so far */
  seen: StreamEvent[]
  /**
   * Aborts the request. A `next` still waiting at that point ends by its own timeout.
   */
  close(): void
}

/** Opens an event stream with a bearer token, as the console does, and parses what arrives. */
export async function openEvents(url: string, token: string): Promise<EventReader & { status: number }> {
  const abort = new AbortController()
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` }, signal: abort.signal })
  const seen: StreamEvent[] = []
  // Index of the first event not yet passed over, shared by all `next` calls. A match moves it
  // past that event, so earlier ones that were skipped are not offered again, though they stay in
  // `seen`.
  let used = 0
  const waiters = new Set<() => void>()
  const pump = async () => {
    const reader = response.body!.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      buffer += decoder.decode(value, { stream: true })
      let cut: number
      // A blank line ends an event. Whatever follows the last one stays in the buffer until a
      // later chunk completes it.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut)
        buffer = buffer.slice(cut + 2)
        let event = 'message'
        const data: string[] = []
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) event = line.slice(6).trim()
          else if (line.startsWith('data:')) data.push(line.slice(5).trim())
        }
        // Blocks without data add no event; several data lines are joined before parsing.
        if (data.length) seen.push({ event, data: JSON.parse(data.join('\n')) })
        for (const wake of waiters) wake()
      }
    }
  }
  // Reads in the background. A refused request is left unread so the caller can check `status`,
  // and the catch absorbs the rejection that `close` causes.
  if (response.ok) void pump().catch(() => undefined)
  return {
    status: response.status,
    seen,
    next(wanted, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          for (let i = used; i < seen.length; i++) {
            if (wanted(seen[i]!)) {
              used = i + 1
              waiters.delete(look)
              clearTimeout(timer)
              resolve(seen[i]!)
              return
            }
          }
        }
        const timer = setTimeout(() => {
          waiters.delete(look)
          reject(
            new Error(
              `no such event within ${timeoutMs} ms; seen: ${JSON.stringify(seen.map((e) => e.event))}`,
            ),
          )
        }, timeoutMs)
        waiters.add(look)
        // Looks at buffered events at once. The timer must exist by now, since a match clears it.
        look()
      })
    },
    close: () => abort.abort(),
  }
}
