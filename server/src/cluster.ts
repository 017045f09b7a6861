import cluster, { type Worker } from 'node:cluster'

export interface WorkerMessage {
  type: 'listening'
  url: string
  readyMs: number
}

/** From a worker: tells the primary how it is doing. */
export function tellPrimary(message: WorkerMessage): void {
  process.send?.(message)
}

const isListening = (message: unknown): message is WorkerMessage =>
  typeof message === 'object' && message !== null && (message as WorkerMessage).type === 'listening'

/**
 * The primary of `--workers N`: forks N server processes that share one port (the primary accepts and
 * hands connections round-robin) and replaces one that ends. A worker that ends before it ever listened
 * failed at start (a taken port, a bad option): when every worker fails that way the primary stops rather
 * than loop; replacements wait longer each time one ends soon after it started.
 */
export function runPrimary(options: {
  workers: number
  log: (line: string) => void
  onListening: (url: string) => void
}) {
  const { workers, log } = options
  // round-robin also on platforms whose default leaves it to the kernel
  cluster.schedulingPolicy = cluster.SCHED_RR
  const listened = new Set<number>()
  const bornAt = new Map<number, number>()
  let announced = false
  let stopping = false
  let failedStarts = 0
  let delayMs = 500

  const fork = () => {
    const worker: Worker = cluster.fork()
    bornAt.set(worker.id, Date.now())
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return
      listened.add(worker.id)
      failedStarts = 0
      if (!announced && listened.size >= workers) {
        announced = true
        options.onListening(message.url)
      }
    })
  }

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (bornAt.get(worker.id) ?? Date.now())
    bornAt.delete(worker.id)
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    if (!listened.has(worker.id)) {
      failedStarts++
      if (failedStarts >= workers) {
        log(`Every worker failed at start (last: ${signal ?? `exit code ${code}`}); stopping`)
        stop(1)
        return
      }
    }
    listened.delete(worker.id)
    delayMs = lived > 60_000 ? 500 : Math.min(delayMs * 2, 30_000)
    log(`Worker ${worker.id} ended (${signal ?? `exit code ${code}`}); starting another in ${delayMs} ms`)
    setTimeout(() => stopping || fork(), delayMs)
  })

  const stop = (status: number) => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    setTimeout(() => process.exit(status), 5000).unref()
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(status)
  }
  process.on('SIGINT', () => stop(0))
  process.on('SIGTERM', () => stop(0))

  for (let i = 0; i < workers; i++) fork()
}
