import type { DecodedCode } from '@/scanner/decoder/formats'
import { createReadConfirmer, type ReadConfirmer } from '@/scanner/decoder/read-confirmer'
import type { DecodeFrame } from '@/scanner/decoder/protocol'
import {
  CameraOpenError,
  cameraFailurePhrases,
  classifyCameraError,
  coveredRegion,
  type FrameRegion,
} from '@/platform/camera/media'
import type { ScannerCallback, ScannerEvent, ScannerModule, ScannerRect } from './types'
import type { Timers } from '@/core/timers'
export type { Timers } from '@/core/timers'

/** What the scanner needs of an open camera. */
export interface ScannerCamera {
  videoSize(): { width: number; height: number }
  grabFrame(region?: FrameRegion): Promise<DecodeFrame>
  readonly torchSupported: boolean
  setTorch(on: boolean): Promise<void>
  onEnded(listener: () => void): () => void
  release(): void
  readonly released: boolean
}

/** The live camera view drawn over the page. */
export interface ScannerView<C extends ScannerCamera> {
  /** Shows the view over the rectangle; `camera` is absent while it is still opening. */
  show(rect: ScannerRect, handlers: { onClose: () => void }): void
  attach(camera: C): void
  move(rect: ScannerRect): void
  hide(): void
  /** Puts out the torch the employee lit, when the scanner is closed rather than between reads. */
  lightOff?(): void
}

export interface WebScannerDeps<C extends ScannerCamera> {
  openCamera(): Promise<C>
  decoder: { decode(frame: DecodeFrame): Promise<DecodedCode[]> }
  view: ScannerView<C>
  timers?: Timers
  /** Reports the page becoming hidden (true) or visible again (false); returns an unsubscribe. */
  watchVisibility?(listener: (hidden: boolean) => void): () => void
  isPageHidden?(): boolean
  vibrate?(ms: number): boolean
  isAvailable?(): boolean
  /** Translates a source text. */
  text?(phrase: string): string
  /** How long the camera stays open after `stop`, so a quick restart does not reopen it. */
  graceMs?: number
  /** How long the camera stays open after a read while waiting for the next `start`. */
  keepAliveMs?: number
}

interface Session {
  id: number
  rect: ScannerRect
  callback: ScannerCallback
  live: boolean
  /** The page was hidden while this session ran: it resumes when the page shows again. */
  suspended: boolean
  decodeFailures: number
  confirmer: ReadConfirmer
}

export const DEFAULT_GRACE_MS = 1500
export const DEFAULT_KEEP_ALIVE_MS = 8000
const DECODER_FAILURE_LIMIT = 3

const realTimers: Timers = {
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * The scanner module of the web build. One session per `start`: it emits "started" once the
 * camera shows, "marked" once for the first code read (and then ends), "error" when the camera
 * cannot be used, "closed" when the employee closes the view. The camera itself outlives the
 * sessions for a while, so continuous scanning does not wait for the camera to reopen.
 */
export class WebScanner<C extends ScannerCamera> implements ScannerModule {
  private camera: C | undefined
  private opening: Promise<C> | undefined
  private session: Session | undefined
  private releaseTimer: unknown
  private seq = 0
  private hidden = false
  private readonly timers: Timers
  private readonly unwatch: () => void

  constructor(private readonly deps: WebScannerDeps<C>) {
    this.timers = deps.timers ?? realTimers
    this.hidden = deps.isPageHidden?.() ?? false
    this.unwatch = deps.watchVisibility?.((hidden) => this.onVisibility(hidden)) ?? (() => {})
  }

  start(rect: ScannerRect, callback: ScannerCallback): void {
    // A new start replaces the running one; the old callback hears nothing more.
    const session: Session = {
      id: ++this.seq,
      rect: { ...rect },
      callback,
      live: false,
      suspended: false,
      decodeFailures: 0,
      confirmer: createReadConfirmer(),
    }
    this.session = session
    this.cancelRelease()
    this.deps.view.show(session.rect, { onClose: () => this.closeByUser(session) })
    void this.run(session)
  }

  update(rect: ScannerRect): void {
    const session = this.session
    if (!session) return
    session.rect = { ...rect }
    this.deps.view.move(session.rect)
  }

  stop(): void {
    if (this.session) {
      this.session = undefined
      this.deps.view.hide()
    }
    this.deps.view.lightOff?.()
    if (this.camera || this.opening) this.armRelease(this.deps.graceMs ?? DEFAULT_GRACE_MS)
  }

  setEdgeBackSuppressed(): void {
    // The browser's own edge gesture cannot be held back from a page; the page stack handles it.
  }

  vibrate(): void {
    const ok = this.deps.vibrate?.(15) ?? false
    if (!ok) throw new Error('vibration unavailable')
  }

  isAvailable(): boolean {
    return this.deps.isAvailable?.() ?? true
  }

  /** Whether the camera is open right now (for tests and diagnostics). */
  get cameraOpen(): boolean {
    return !!this.camera && !this.camera.released
  }

  dispose(): void {
    this.unwatch()
    this.session = undefined
    this.deps.view.hide()
    this.releaseNow()
  }

  private current(session: Session): boolean {
    return this.session === session
  }

  private emit(session: Session, event: ScannerEvent): void {
    try {
      session.callback(event)
    } catch {
      // A failing listener must not stop the scanner.
    }
  }

  private text(phrase: string): string {
    return this.deps.text ? this.deps.text(phrase) : phrase
  }

  private end(session: Session, event: ScannerEvent, keepCameraMs: number): void {
    if (!this.current(session)) return
    this.session = undefined
    session.live = false
    this.deps.view.hide()
    if (this.camera) this.armRelease(keepCameraMs)
    this.emit(session, event)
  }

  private async run(session: Session): Promise<void> {
    if (this.hidden) {
      session.suspended = true
      return
    }
    let camera: C
    try {
      camera = await this.obtainCamera()
    } catch (error) {
      const kind = classifyCameraError(error)
      const message = error instanceof CameraOpenError ? error.message : cameraFailurePhrases[kind]
      this.end(session, { event: 'error', message: this.text(message) }, 0)
      return
    }
    if (!this.current(session)) return
    if (this.hidden) {
      session.suspended = true
      this.releaseNow()
      return
    }
    this.deps.view.attach(camera)
    session.live = true
    this.emit(session, { event: 'started' })
    await this.decodeLoop(session, camera)
  }

  private obtainCamera(): Promise<C> {
    if (this.camera && !this.camera.released) return Promise.resolve(this.camera)
    this.camera = undefined
    if (this.opening) return this.opening
    const opening = this.deps.openCamera().then(
      (camera) => {
        if (this.opening === opening) this.opening = undefined
        this.camera = camera
        camera.onEnded(() => this.onCameraEnded(camera))
        // Stopped while opening: keep it only for the grace period.
        if (!this.session) this.armRelease(this.deps.graceMs ?? DEFAULT_GRACE_MS)
        return camera
      },
      (error: unknown) => {
        if (this.opening === opening) this.opening = undefined
        throw error
      },
    )
    this.opening = opening
    return opening
  }

  private async decodeLoop(session: Session, camera: C): Promise<void> {
    while (this.current(session) && session.live && !camera.released) {
      let frame: DecodeFrame
      try {
        const size = camera.videoSize()
        frame = await camera.grabFrame(
          coveredRegion(size.width, size.height, session.rect.width, session.rect.height),
        )
      } catch {
        // A released camera was either taken away (its end handler reports it) or let go on purpose.
        if (camera.released) return
        // A video without its first frame yet cannot be copied; give it a moment.
        if (++session.decodeFailures >= DECODER_FAILURE_LIMIT) {
          this.end(session, { event: 'error', message: this.text(cameraFailurePhrases.failed) }, 0)
          return
        }
        await new Promise((resolve) => this.timers.setTimeout(() => resolve(undefined), 100))
        continue
      }
      if (!this.current(session) || !session.live) {
        ;(frame as ImageBitmap).close?.()
        return
      }
      let codes: DecodedCode[]
      try {
        codes = await this.deps.decoder.decode(frame)
      } catch {
        if (++session.decodeFailures >= DECODER_FAILURE_LIMIT) {
          this.end(
            session,
            { event: 'error', message: this.text('条码识别组件加载失败，请刷新页面后再试') },
            0,
          )
          return
        }
        continue
      }
      if (!this.current(session) || !session.live) return
      session.decodeFailures = 0
      const code = session.confirmer.offer(codes)
      if (code) {
        this.end(session, { event: 'marked', code }, this.deps.keepAliveMs ?? DEFAULT_KEEP_ALIVE_MS)
        return
      }
    }
  }

  private onCameraEnded(camera: C): void {
    if (this.camera === camera) this.camera = undefined
    const session = this.session
    if (session?.live)
      this.end(session, { event: 'error', message: this.text(cameraFailurePhrases.ended) }, 0)
  }

  private closeByUser(session: Session): void {
    if (this.current(session)) this.deps.view.lightOff?.()
    this.end(session, { event: 'closed' }, this.deps.graceMs ?? DEFAULT_GRACE_MS)
  }

  private onVisibility(hidden: boolean): void {
    if (hidden === this.hidden) return
    this.hidden = hidden
    const session = this.session
    if (hidden) {
      // Another app may want the camera, and a hidden page must not keep it lit.
      if (session) {
        session.live = false
        session.suspended = true
        this.deps.view.hide()
      }
      this.releaseNow()
      return
    }
    if (session?.suspended) {
      session.suspended = false
      this.deps.view.show(session.rect, { onClose: () => this.closeByUser(session) })
      void this.run(session)
    }
  }

  private armRelease(ms: number): void {
    this.cancelRelease()
    if (ms <= 0) {
      this.releaseNow()
      return
    }
    this.releaseTimer = this.timers.setTimeout(() => {
      this.releaseTimer = undefined
      if (!this.session) this.releaseNow()
    }, ms)
  }

  private cancelRelease(): void {
    if (this.releaseTimer !== undefined) this.timers.clearTimeout(this.releaseTimer)
    this.releaseTimer = undefined
  }

  private releaseNow(): void {
    this.cancelRelease()
    this.deps.view.lightOff?.()
    const camera = this.camera
    this.camera = undefined
    camera?.release()
    const opening = this.opening
    if (opening) {
      // A camera still opening is released as soon as it arrives, unless a session wants it by then.
      opening.then(
        (arrived) => {
          if (!this.session || this.hidden) {
            if (this.camera === arrived) this.camera = undefined
            arrived.release()
          }
        },
        () => {},
      )
    }
  }
}

export function createWebScanner<C extends ScannerCamera>(deps: WebScannerDeps<C>): WebScanner<C> {
  return new WebScanner(deps)
}
