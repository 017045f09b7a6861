import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** What a queued fault does to the next matching request. */
export type FaultKind = 'delay' | 'drop-before' | 'drop-after' | 'html-500' | 'html-200' | 'status-401'

export interface Fault {
  method: string
  /** the path below the API prefix, e.g. "/mobile/records/sync"; a trailing "*" matches a prefix */
  path: string
  kind: FaultKind
  /** for delay: milliseconds before the request is handled */
  ms: number
  /** how many requests it applies to */
  times: number
}

const errorPage =
  '<!doctype html><html><head><title>500 Internal Server Error</title><style>body{font:14px sans-serif}</style>' +
  '</head><body><h1>Internal Server Error</h1><p>The upstream server failed.</p></body></html>'

const portalPage =
  '<!doctype html><html><head><title>Wi-Fi sign-in</title><script>var portal=1</script></head>' +
  '<body><h1>Welcome to Store Wi-Fi</h1><p>Please sign in to continue.</p></body></html>'

/** Test-only: a queue of per-request faults, matched by method and path, consumed in order. */
export class FaultQueue {
  private faults: Fault[] = []

  add(list: Fault[]): void {
    this.faults.push(...list)
  }

  clear(): void {
    this.faults = []
  }

  pending(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }))
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        fault.method.toUpperCase() === method.toUpperCase() &&
        (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path),
    )
    if (index < 0) return undefined
    const fault = this.faults[index]!
    fault.times -= 1
    if (fault.times <= 0) this.faults.splice(index, 1)
    return { ...fault }
  }
}

/** Installs the hooks that apply queued faults to requests below `prefix` (test endpoints excepted). */
export function installFaults(app: FastifyInstance, queue: FaultQueue, prefix: string): void {
  const dropAfter = new WeakSet<FastifyRequest>()
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = (request.url.split('?')[0] ?? '').slice(prefix.length)
    if (!request.url.startsWith(prefix) || path.startsWith('/__test/')) return
    const fault = queue.take(request.method, path)
    if (!fault) return
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms))
        return
      case 'drop-before':
        reply.hijack()
        request.raw.socket.destroy()
        return
      case 'drop-after':
        dropAfter.add(request)
        return
      case 'html-500':
        return reply.code(500).type('text/html; charset=utf-8').send(errorPage)
      case 'html-200':
        return reply.code(200).type('text/html; charset=utf-8').send(portalPage)
      case 'status-401':
        return reply.code(401).send({ ok: false, message: '登录已过期', code: 'TOKEN_EXPIRED' })
    }
  })
  // The handler ran and its transaction committed; the answer never leaves.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!dropAfter.has(request)) return payload
    reply.hijack()
    request.raw.socket.destroy()
    return payload
  })
}
