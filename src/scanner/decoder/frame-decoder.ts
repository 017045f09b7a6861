import { SCAN_FORMATS, type DecodedCode } from './formats'
import type { DecodeFrame, DecoderEngine, FromDecoder, ToDecoder } from './protocol'

/** Reads barcodes from camera frames. The frame is handed over: the caller must not use it again. */
export interface FrameDecoder {
  decode(frame: DecodeFrame): Promise<DecodedCode[]>
  /** Which reader serves the frames, once it is loaded. */
  engine(): Promise<DecoderEngine>
  /** Time the worker spent on the last frame, in ms (for diagnostics and the benchmark). */
  lastDecodeMs(): number
  /** The factor the last frame was shrunk by before it was read (1: full size). */
  lastScale(): number
  dispose(): void
}

export interface WorkerDecoderOptions {
  formats?: readonly string[]
  /** Builds the worker; tests and the benchmark may pass their own. */
  createWorker?: () => Worker
}

function defaultWorker(): Worker {
  return new Worker(new URL('./decode.worker.ts', import.meta.url), {
    type: 'module',
    name: 'barcode-decoder',
  })
}

/**
 * A decoder backed by one module Worker. The worker is started on first use and loads its reader
 * at once, so the wasm download and compile overlap with the camera opening.
 */
export function createWorkerDecoder(options: WorkerDecoderOptions = {}): FrameDecoder {
  const formats = [...(options.formats ?? SCAN_FORMATS)]
  let worker: Worker | undefined
  let nextId = 1
  let lastMs = 0
  let lastScale = 1
  let broken: Error | undefined
  const pending = new Map<
    number,
    { resolve: (codes: DecodedCode[]) => void; reject: (error: Error) => void }
  >()
  let engineResolve!: (engine: DecoderEngine) => void
  let engineReject!: (error: Error) => void
  const enginePromise = new Promise<DecoderEngine>((resolve, reject) => {
    engineResolve = resolve
    engineReject = reject
  })
  enginePromise.catch(() => {})

  // One frame is in the worker at a time. A frame offered meanwhile waits; a newer one takes its
  // place (the older is answered with no codes), so the worker always reads the latest picture and
  // never works through a backlog of stale ones.
  let inFlight: number | undefined
  let waiting: { id: number; frame: DecodeFrame } | undefined

  function closeFrame(frame: DecodeFrame): void {
    ;(frame as ImageBitmap).close?.()
  }

  function send(id: number, frame: DecodeFrame): void {
    inFlight = id
    const message: ToDecoder = { kind: 'decode', id, frame }
    const transfer: Transferable[] = 'close' in frame ? [frame] : [frame.data.buffer as ArrayBuffer]
    worker!.postMessage(message, transfer)
  }

  function sendWaiting(): void {
    if (!waiting || !worker) return
    const next = waiting
    waiting = undefined
    send(next.id, next.frame)
  }

  function fail(error: Error): void {
    broken = error
    engineReject(error)
    if (waiting) closeFrame(waiting.frame)
    waiting = undefined
    inFlight = undefined
    for (const entry of pending.values()) entry.reject(error)
    pending.clear()
  }

  function ensureWorker(): Worker | undefined {
    if (worker) return worker
    if (broken) return undefined
    let created: Worker
    try {
      created = (options.createWorker ?? defaultWorker)()
    } catch (error) {
      // No workers here (or blocked by policy): every read fails clearly instead of throwing.
      fail(error instanceof Error ? error : new Error(String(error)))
      return undefined
    }
    created.onmessage = (event: MessageEvent<FromDecoder>) => {
      const message = event.data
      if (message.kind === 'ready') engineResolve(message.engine)
      else if (message.kind === 'init-failed') fail(new Error(message.message))
      else {
        const entry = pending.get(message.id)
        if (!entry) return
        pending.delete(message.id)
        if (message.kind === 'decoded') {
          lastMs = message.ms
          lastScale = message.scale ?? 1
          entry.resolve(message.codes)
        } else entry.reject(new Error(message.message))
        if (inFlight === message.id) {
          inFlight = undefined
          sendWaiting()
        }
      }
    }
    created.onerror = (event) => {
      event.preventDefault?.()
      fail(new Error(event.message || 'barcode decoder failed to load'))
    }
    const init: ToDecoder = { kind: 'init', formats }
    created.postMessage(init)
    worker = created
    return created
  }

  return {
    decode(frame) {
      if (broken) {
        ;(frame as ImageBitmap).close?.()
        return Promise.reject(broken)
      }
      if (!ensureWorker()) {
        ;(frame as ImageBitmap).close?.()
        return Promise.reject(broken)
      }
      const id = nextId++
      return new Promise<DecodedCode[]>((resolve, reject) => {
        pending.set(id, { resolve, reject })
        if (inFlight === undefined) {
          send(id, frame)
          return
        }
        if (waiting) {
          closeFrame(waiting.frame)
          pending.get(waiting.id)?.resolve([])
          pending.delete(waiting.id)
        }
        waiting = { id, frame }
      })
    },
    engine() {
      ensureWorker()
      return enginePromise
    },
    lastDecodeMs: () => lastMs,
    lastScale: () => lastScale,
    dispose() {
      worker?.terminate()
      worker = undefined
      fail(new Error('decoder closed'))
    },
  }
}

let shared: FrameDecoder | undefined

/** The app keeps one decoder for the embedded scanner and the system scanner alike. */
export function sharedDecoder(): FrameDecoder {
  shared ??= createWorkerDecoder()
  return shared
}
