import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CameraOpenError, cameraFailurePhrases } from '@/platform/camera/media'
import type { DecodeFrame } from '@/scanner/decoder/protocol'
import type { ScannerEvent, ScannerRect } from './types'
import { createWebScanner, type ScannerCamera, type ScannerView, type WebScanner } from './web-scanner'

const FRAME_MS = 33
const GRACE = 1500
const KEEP_ALIVE = 8000

/** A camera pointed at whatever `scene` says; a new frame every 33 ms of (fake) time. */
class FakeCamera implements ScannerCamera {
  released = false
  torchSupported = false
  private endListeners: Array<() => void> = []
  constructor(private readonly world: { scene: string }) {}
  videoSize() {
    return { width: 1280, height: 720 }
  }
  async grabFrame(): Promise<DecodeFrame> {
    // This wait paces the decode loop. If grabbing and decoding both resolved without a timer, a
    // scene with no code would keep the loop spinning in microtasks and fake time could not move
    // on.
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS))
    // A grab in flight when the camera is released rejects, and the decode loop then returns
    // quietly because it sees `released`.
    if (this.released) throw new CameraOpenError('ended', 'released')
    // The scene is read after the wait, so a code placed there during the 33 ms is already in this
    // frame.
    return { scene: this.world.scene } as unknown as DecodeFrame
  }
  async setTorch() {}
  onEnded(listener: () => void) {
    this.endListeners.push(listener)
    return () => {}
  }
  release() {
    this.released = true
  }
  /**
   * Unlike release(), this tells the listeners, as when the device goes away by itself. `released`
   * is set first, so the scanner already finds the camera unusable when it hears of the end.
   */
  unplug() {
    this.released = true
    this.endListeners.forEach((listener) => listener())
  }
}

/**
 * Keeps the last rectangle after hide(), which lets a test see that a late update did not move it.
 * It has no lightOff, which the view interface leaves optional.
 */
class FakeView implements ScannerView<FakeCamera> {
  shown = false
  rect: ScannerRect | undefined
  attached: FakeCamera | undefined
  onClose: (() => void) | undefined
  show(rect: ScannerRect, handlers: { onClose: () => void }) {
    this.shown = true
    this.rect = rect
    this.onClose = handlers.onClose
  }
  attach(camera: FakeCamera) {
    this.attached = camera
  }
  move(rect: ScannerRect) {
    this.rect = rect
  }
  hide() {
    this.shown = false
  }
}

const rect: ScannerRect = {
  left: 16,
  top: 80,
  width: 361,
  height: 200,
  windowWidth: 393,
  windowHeight: 851,
  unit: 'pt',
}

describe('web scanner', () => {
  let world: { scene: string }
  // Every camera opened, in order, so the length tells whether a start reused a camera or opened
  // another.
  let cameras: FakeCamera[]
  let openFailure: unknown
  let openDelay: number
  let view: FakeView
  let visibility: ((hidden: boolean) => void) | undefined
  let scanner: WebScanner<FakeCamera>
  let events: ScannerEvent[]

  beforeEach(() => {
    // The scanner gets no timers of its own here. Its default ones look up the global setTimeout
    // at each call, so the fake clock also drives the grace and keep-alive periods.
    vi.useFakeTimers()
    world = { scene: '' }
    cameras = []
    openFailure = undefined
    openDelay = 200
    view = new FakeView()
    events = []
    scanner = createWebScanner<FakeCamera>({
      async openCamera() {
        await new Promise((resolve) => setTimeout(resolve, openDelay))
        if (openFailure) throw openFailure
        const camera = new FakeCamera(world)
        cameras.push(camera)
        return camera
      },
      decoder: {
        async decode(frame) {
          const scene = (frame as unknown as { scene: string }).scene
          return scene ? [{ rawValue: scene, format: 'ean_13' }] : []
        },
      },
      view,
      watchVisibility(listener) {
        visibility = listener
        return () => (visibility = undefined)
      },
      graceMs: GRACE,
      keepAliveMs: KEEP_ALIVE,
    })
  })
  afterEach(() => {
    // Must run before real timers return: dispose clears a pending release timer, whose handle
    // belongs to the fake clock.
    scanner.dispose()
    vi.useRealTimers()
  })

  // The default is evaluated at each call, so it picks up the array beforeEach has just made.
  const start = (into = events) => scanner.start(rect, (event) => into.push(event))
  const names = (list = events) => list.map((event) => event.event)

  it('shows the camera over the rectangle, then reports one read and hides the view', async () => {
    start()
    expect(view.shown).toBe(true)
    expect(view.rect).toEqual(rect)
    await vi.advanceTimersByTimeAsync(250)
    expect(names()).toEqual(['started'])
    expect(view.attached).toBe(cameras[0])

    // The frame in flight since 233 ms ends at 266 ms and carries this text. The session does not
    // trim it; the read confirmer hands it back without the spaces.
    world.scene = ' 6901234567892 '
    await vi.advanceTimersByTimeAsync(200)
    expect(events).toEqual([{ event: 'started' }, { event: 'marked', code: '6901234567892' }])
    expect(view.shown).toBe(false)
    // No second "marked" for the same start, however long the code stays in view.
    await vi.advanceTimersByTimeAsync(1000)
    expect(names()).toEqual(['started', 'marked'])
  })

  it('keeps the camera open between a read and the next start, so scanning goes on without reopening', async () => {
    start()
    world.scene = '6901234567892'
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['started', 'marked'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(scanner.cameraOpen).toBe(true)
    const second: ScannerEvent[] = []
    start(second)
    // "started" comes at once: no camera opening delay the second time.
    await vi.advanceTimersByTimeAsync(0)
    // The camera is still held, so obtainCamera resolves at once and advancing by 0 ms is enough
    // to run the promise callbacks.
    expect(names(second)).toEqual(['started'])
    await vi.advanceTimersByTimeAsync(FRAME_MS + 1)
    expect(names(second)).toEqual(['started', 'marked'])
    expect(cameras).toHaveLength(1)
  })

  it('lets the camera go when no start follows a read', async () => {
    start()
    world.scene = '6901234567892'
    await vi.advanceTimersByTimeAsync(300)
    // The camera opens at 200 ms and the first frame is read at 233, so release is due at 8233.
    // The clock stands at 7900 after this step and at 8300 after the next one.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE - 400)
    expect(scanner.cameraOpen).toBe(true)
    await vi.advanceTimersByTimeAsync(400)
    expect(scanner.cameraOpen).toBe(false)
    expect(cameras[0].released).toBe(true)
  })

  it('releases the camera a grace period after stop, and a start within it reuses the camera', async () => {
    start()
    await vi.advanceTimersByTimeAsync(300)
    scanner.stop()
    expect(view.shown).toBe(false)
    await vi.advanceTimersByTimeAsync(GRACE - 100)
    expect(cameras[0].released).toBe(false)
    const second: ScannerEvent[] = []
    start(second)
    // stop at 300 ms set the release for 1800 and the restart came at 1700. This runs to 3200, so
    // a timer the restart had failed to cancel would have fired.
    await vi.advanceTimersByTimeAsync(GRACE)
    expect(names(second)).toEqual(['started'])
    expect(cameras).toHaveLength(1)
    expect(cameras[0].released).toBe(false)

    scanner.stop()
    await vi.advanceTimersByTimeAsync(GRACE + 1)
    expect(cameras[0].released).toBe(true)
    // Nothing is reported after stop.
    expect(names()).toEqual(['started'])
    expect(names(second)).toEqual(['started'])
  })

  it('releases a camera that arrives after stop once the grace period ends, reporting nothing', async () => {
    start()
    await vi.advanceTimersByTimeAsync(50)
    scanner.stop()
    await vi.advanceTimersByTimeAsync(200)
    expect(cameras).toHaveLength(1)
    // stop at 50 ms armed a release for 1550, but the camera arriving at 200 with no session arms
    // it anew for 1700. The clock reaches 1750 here.
    await vi.advanceTimersByTimeAsync(GRACE)
    expect(cameras[0].released).toBe(true)
    expect(events).toEqual([])
  })

  it('releases the camera at once when the page is hidden and resumes the scan when it shows again', async () => {
    start()
    await vi.advanceTimersByTimeAsync(300)
    visibility?.(true)
    expect(cameras[0].released).toBe(true)
    expect(view.shown).toBe(false)
    world.scene = '6901234567892'
    // Hiding suspended the session instead of ending it, so the code in view goes unread, yet the
    // session is kept for the page's return.
    await vi.advanceTimersByTimeAsync(5000)
    expect(names()).toEqual(['started'])

    visibility?.(false)
    expect(view.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(cameras).toHaveLength(2)
    // The resumed session keeps its callback, which therefore hears "started" again for the second
    // camera.
    expect(names()).toEqual(['started', 'started', 'marked'])
  })

  it('releases a camera still opening when the page is hidden', async () => {
    start()
    await vi.advanceTimersByTimeAsync(50)
    visibility?.(true)
    // The camera arrives at 200 ms to a hidden page, so it is released without being attached and
    // no "started" is sent.
    await vi.advanceTimersByTimeAsync(300)
    expect(cameras[0].released).toBe(true)
    expect(events).toEqual([])
  })

  it.each([
    { name: 'NotAllowedError', message: cameraFailurePhrases.refused },
    { name: 'NotFoundError', message: cameraFailurePhrases['no-camera'] },
    { name: 'NotReadableError', message: cameraFailurePhrases.busy },
  ])('reports $name as an error with its message and hides the view', async ({ name, message }) => {
    // A plain error with a browser's error name, not a CameraOpenError, so the message has to come
    // from classifying that name.
    openFailure = Object.assign(new Error('x'), { name })
    start()
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual([{ event: 'error', message }])
    expect(view.shown).toBe(false)
  })

  it('reports a camera that disappears mid-scan, and the next start opens a new one', async () => {
    start()
    await vi.advanceTimersByTimeAsync(300)
    cameras[0].unplug()
    await vi.advanceTimersByTimeAsync(100)
    // Exactly one error: the end listener reports it, while the grab still in flight rejects at
    // 332 ms and is ignored because the camera is released.
    expect(events).toEqual([{ event: 'started' }, { event: 'error', message: cameraFailurePhrases.ended }])
    expect(view.shown).toBe(false)

    const second: ScannerEvent[] = []
    start(second)
    await vi.advanceTimersByTimeAsync(300)
    expect(names(second)).toEqual(['started'])
    expect(cameras).toHaveLength(2)
  })

  it('reports a decoder that keeps failing as an error instead of scanning forever', async () => {
    const broken = createWebScanner<FakeCamera>({
      openCamera: async () => new FakeCamera(world),
      decoder: { decode: async () => Promise.reject(new Error('wasm missing')) },
      view: new FakeView(),
    })
    const seen: ScannerEvent[] = []
    broken.start(rect, (event) => seen.push(event))
    // Frames fail at 33, 66 and 99 ms. The third failure in a row reaches the limit and ends the
    // session; a successful decode would reset the count.
    await vi.advanceTimersByTimeAsync(500)
    expect(names(seen)).toEqual(['started', 'error'])
    expect(seen[1].message).toBeTruthy()
    broken.dispose()
  })

  it('a new start silences the previous one; update moves only a running view; close reports "closed"', async () => {
    const first: ScannerEvent[] = []
    start(first)
    await vi.advanceTimersByTimeAsync(100)
    // The first camera is still opening, so this start waits on the same opening. When it arrives
    // at 200 ms the first session is no longer current and stays silent.
    start()
    world.scene = '6901234567892'
    await vi.advanceTimersByTimeAsync(400)
    expect(first).toEqual([])
    expect(names()).toEqual(['started', 'marked'])

    const moved = { ...rect, top: 40 }
    scanner.update(moved)
    // The read ended the session, and update does nothing without one.
    expect(view.rect).not.toEqual(moved)

    world.scene = ''
    const third: ScannerEvent[] = []
    start(third)
    // The camera kept from the read at 233 ms is still open, so "started" arrives within these 50
    // ms.
    await vi.advanceTimersByTimeAsync(50)
    scanner.update(moved)
    expect(view.rect).toEqual(moved)
    view.onClose?.()
    expect(names(third)).toEqual(['started', 'closed'])
    expect(view.shown).toBe(false)
  })

  it('vibrate fails when the device cannot vibrate, so the caller tries another way', () => {
    // Without a vibrate dependency the result counts as false, and vibrate throws on false.
    expect(() => scanner.vibrate()).toThrow()
    const buzzing = createWebScanner<FakeCamera>({
      openCamera: async () => new FakeCamera(world),
      decoder: { decode: async () => [] },
      view: new FakeView(),
      vibrate: () => true,
    })
    expect(() => buzzing.vibrate()).not.toThrow()
  })
})

describe('web scanner: reads that need a second look, and the torch', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A camera whose frames carry, in turn, the codes of `frames` (then the last one again). */
  function setup(frames: Array<Array<{ rawValue: string; format: string }>>) {
    const world = { scene: '' }
    const view = Object.assign(new FakeView(), { lightsOff: 0, lightOff() {} })
    // Assigned afterwards because the counter lives on `view` itself, which does not exist yet
    // while Object.assign builds it.
    view.lightOff = () => {
      view.lightsOff++
    }
    let frame = 0
    const scanner = createWebScanner<FakeCamera>({
      openCamera: async () => new FakeCamera(world),
      decoder: { decode: async () => frames[Math.min(frame++, frames.length - 1)] },
      view,
      graceMs: GRACE,
      keepAliveMs: KEEP_ALIVE,
    })
    const events: ScannerEvent[] = []
    return { scanner, view, events, start: () => scanner.start(rect, (e) => events.push(e)) }
  }
  const code39 = (text: string) => ({ rawValue: text, format: 'code_39' })

  it.each([
    {
      case: 'the same Code 39 twice in a row is accepted',
      frames: [[code39('A1')], [code39('A1')]],
      marked: 'A1',
    },
    {
      case: 'a Code 39 misread once is not, its next read decides',
      frames: [[code39('A7')], [code39('A1')], [code39('A1')]],
      marked: 'A1',
    },
    {
      case: 'an EAN-13 is accepted at once',
      frames: [[{ rawValue: '6901234567892', format: 'ean_13' }]],
      marked: '6901234567892',
    },
  ])('$case', async ({ frames, marked }) => {
    const { scanner, events, start } = setup(frames)
    start()
    // Even the three-frame case is decided by 99 ms; the rest of the second shows that no further
    // event follows.
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([{ event: 'started' }, { event: 'marked', code: marked }])
    scanner.dispose()
  })

  it('puts the torch out when the scanner is stopped or closed, not between reads', async () => {
    const { scanner, view, start } = setup([[{ rawValue: '6901234567892', format: 'ean_13' }]])
    start()
    await vi.advanceTimersByTimeAsync(500)
    // Read and ended: the next product is scanned in the same light.
    expect(view.lightsOff).toBe(0)
    start()
    await vi.advanceTimersByTimeAsync(100)
    scanner.stop()
    expect(view.lightsOff).toBe(1)
    // Starting again cancels the release armed by stop. Had that release run, it would have put
    // the torch out once more and raised the count.
    start()
    view.onClose?.()
    // Checked before dispose, which puts the torch out again as it releases the camera.
    expect(view.lightsOff).toBe(2)
    scanner.dispose()
  })
})
