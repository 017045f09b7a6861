/*
 * Covers the choice of reader, the cleaning of read text, the visible video region, camera error
 * kinds and the page's side of the worker decoder. The decoder tests run without a real worker:
 * decode posts into a double's `received` list, and the test calls `reply` to settle the promise.
 * Entry 0 of that list is the init message, so frames start at entry 1. The order of replies is
 * therefore entirely in the test's hands.
 */
import { describe, expect, it, vi } from 'vitest'
import { classifyCameraError, coveredRegion } from '@/platform/camera/media'
import { chooseDetector, type DetectorClass } from './engine'
import { SCAN_FORMATS, firstReadableCode } from './formats'
import { createWorkerDecoder } from './frame-decoder'
import type { FromDecoder, ToDecoder } from './protocol'

function detectorClass(supported: readonly string[] | Error): DetectorClass {
  return class {
    static async getSupportedFormats() {
      if (supported instanceof Error) throw supported
      return supported
    }
    async detect() {
      return []
    }
  } as unknown as DetectorClass
}

// The native class must cover the wanted formats; an extra one such as 'aztec' does no harm. An
// empty list, one missing format or a failing query each lead to the fallback.
describe('choosing the reader', () => {
  it.each([
    {
      case: 'a native detector reading every format',
      native: detectorClass([...SCAN_FORMATS, 'aztec']),
      engine: 'native',
    },
    { case: 'a native detector without formats', native: detectorClass([]), engine: 'zxing' },
    {
      case: 'a native detector missing Data Matrix',
      native: detectorClass(SCAN_FORMATS.filter((f) => f !== 'data_matrix')),
      engine: 'zxing',
    },
    {
      case: 'a native detector that cannot list formats',
      native: detectorClass(new Error('no service')),
      engine: 'zxing',
    },
    { case: 'no native detector', native: undefined, engine: 'zxing' },
  ])('$case → $engine', async ({ native, engine }) => {
    // The fallback lists no formats and is still accepted, because chooseDetector queries the
    // native class alone.
    const loadFallback = vi.fn(async () => detectorClass([]))
    const chosen = await chooseDetector([...SCAN_FORMATS], native, loadFallback)
    expect(chosen.engine).toBe(engine)
    // The wasm is fetched only when it is needed.
    expect(loadFallback).toHaveBeenCalledTimes(engine === 'zxing' ? 1 : 0)
  })
})

// Control characters go before trimming, so a value of controls and spaces ends up empty. An empty
// result moves on to the next code, which is how 'B2' is reached, and a control character inside a
// text joins its two halves.
describe('the text of a read', () => {
  it.each([
    { codes: [{ rawValue: ' 6901234567892\n', format: 'ean_13' }], text: '6901234567892' },
    {
      codes: [
        { rawValue: '', format: 'qr_code' },
        { rawValue: 'B2', format: 'code_128' },
      ],
      text: 'B2',
    },
    { codes: [{ rawValue: '\u0000\u001d  ', format: 'code_128' }], text: '' },
    { codes: [{ rawValue: 'AB\u001dCD', format: 'code_128' }], text: 'ABCD' },
    { codes: [], text: '' },
  ])('$codes.0.rawValue → "$text"', ({ codes, text }) => {
    expect(firstReadableCode(codes)).toBe(text)
  })

  it('caps an absurdly long read', () => {
    expect(firstReadableCode([{ rawValue: 'x'.repeat(5000), format: 'qr_code' }])).toHaveLength(256)
  })
})

// The expected regions are centred crops that fill the box. For 1280×720 in a 200×200 box, a
// 720-wide square remains and (1280 - 720) / 2 gives x = 280. A box of zero size, as before
// layout, yields the whole frame.
describe('the part of the video the view shows', () => {
  it.each([
    { video: [1280, 720], box: [361, 200], region: { x: 0, y: 6, width: 1280, height: 709 } },
    { video: [1280, 720], box: [200, 200], region: { x: 280, y: 0, width: 720, height: 720 } },
    { video: [720, 1280], box: [360, 200], region: { x: 0, y: 440, width: 720, height: 400 } },
    { video: [640, 480], box: [0, 0], region: { x: 0, y: 0, width: 640, height: 480 } },
  ])('video $video in box $box', ({ video, box, region }) => {
    expect(coveredRegion(video[0], video[1], box[0], box[1])).toEqual(region)
  })
})

describe('camera failures', () => {
  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'failed'],
  ])('%s is %s', (name, kind) => {
    // The message is 'x' in every row, so the name is what tells the kinds apart.
    expect(classifyCameraError(Object.assign(new Error('x'), { name }))).toBe(kind)
  })
})

/** A worker double answering like the decoding worker does. */
class FakeWorker {
  /**
   * Both handlers stay null until the decoder creates its worker on first use and assigns them.
   */
  onmessage: ((event: MessageEvent<FromDecoder>) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  received: Array<{ message: ToDecoder; transfer?: Transferable[] }> = []
  terminated = false
  postMessage(message: ToDecoder, transfer?: Transferable[]) {
    this.received.push({ message, transfer })
  }
  terminate() {
    this.terminated = true
  }
  /**
   * Delivery is synchronous: when this returns, the decoder has already settled the matching entry
   * and sent on a waiting frame.
   */
  reply(message: FromDecoder) {
    this.onmessage?.({ data: message } as MessageEvent<FromDecoder>)
  }
}

describe('the worker decoder', () => {
  function setup() {
    const worker = new FakeWorker()
    const decoder = createWorkerDecoder({ createWorker: () => worker as unknown as Worker })
    return { worker, decoder }
  }
  // Four RGBA pixels take 16 bytes. Having no `close`, the frame is handed over by its data buffer
  // rather than as a bitmap.
  const frame = () => ({ data: new Uint8ClampedArray(16), width: 2, height: 2 }) as unknown as ImageData

  it('starts the worker with the store formats and answers each frame with its own codes', async () => {
    const { worker, decoder } = setup()
    const first = decoder.decode(frame())
    expect(worker.received[0].message).toEqual({ kind: 'init', formats: [...SCAN_FORMATS] })
    // A function rather than a list, because `received` keeps growing as the test goes on.
    const sent = () =>
      worker.received.slice(1).map((entry) => entry.message as Extract<ToDecoder, { kind: 'decode' }>)
    // Frames are handed over, not copied.
    expect(worker.received[1].transfer).toHaveLength(1)
    worker.reply({ kind: 'decoded', id: sent()[0].id, codes: [], ms: 9, scale: 2 })
    expect(await first).toEqual([])
    expect(decoder.lastScale()).toBe(2)
    // The first reply emptied the worker's slot, so this frame is posted at once instead of
    // waiting.
    const second = decoder.decode(frame())
    worker.reply({ kind: 'decoded', id: sent()[1].id, codes: [{ rawValue: 'B', format: 'ean_8' }], ms: 4 })
    expect(await second).toEqual([{ rawValue: 'B', format: 'ean_8' }])
    expect(decoder.lastDecodeMs()).toBe(4)
    // The engine promise settles apart from the frames, so a late ready message still resolves it.
    worker.reply({ kind: 'ready', engine: 'zxing' })
    expect(await decoder.engine()).toBe('zxing')
  })

  it('keeps one frame in the worker: a newer frame replaces the one waiting, which reads as nothing', async () => {
    const { worker, decoder } = setup()
    const closed: string[] = []
    const bitmap = (name: string) =>
      ({ width: 4, height: 4, close: () => closed.push(name) }) as unknown as ImageBitmap
    // The first frame goes into the worker, the second waits, and the third displaces the second
    // before any reply has come.
    const first = decoder.decode(bitmap('first'))
    const second = decoder.decode(bitmap('second'))
    const third = decoder.decode(bitmap('third'))
    const sent = () =>
      worker.received.slice(1).map((entry) => entry.message as Extract<ToDecoder, { kind: 'decode' }>)
    expect(sent()).toHaveLength(1)
    // The skipped frame is let go at once and its caller hears "nothing here".
    expect(await second).toEqual([])
    expect(closed).toEqual(['second'])
    // A failure frees the worker's slot just as a success does; otherwise one odd frame would
    // block those after it.
    worker.reply({ kind: 'failed', id: sent()[0].id, message: 'odd frame' })
    await expect(first).rejects.toThrow('odd frame')
    // Once the worker answered, the latest frame goes in.
    expect(sent()).toHaveLength(2)
    expect(sent()[1].frame).toMatchObject({ width: 4 })
    // Ids are given out when decode is called, not when a frame is sent, so the reply must take
    // its id from the posted message.
    worker.reply({ kind: 'decoded', id: sent()[1].id, codes: [{ rawValue: 'C', format: 'code_128' }], ms: 3 })
    expect(await third).toEqual([{ rawValue: 'C', format: 'code_128' }])
  })

  it('lets a waiting frame go when the decoder is disposed', async () => {
    const { decoder } = setup()
    const closed: string[] = []
    const bitmap = { width: 4, height: 4, close: () => closed.push('waiting') } as unknown as ImageBitmap
    const inWorker = decoder.decode(frame())
    const waiting = decoder.decode(bitmap)
    // Disposing rejects both promises, but closes just the waiting bitmap: a frame already posted
    // has been transferred to the worker.
    decoder.dispose()
    await expect(inWorker).rejects.toThrow('decoder closed')
    await expect(waiting).rejects.toThrow('decoder closed')
    expect(closed).toEqual(['waiting'])
  })

  it('fails every waiting and later frame when the reader cannot load, instead of hanging', async () => {
    const { worker, decoder } = setup()
    const waiting = decoder.decode(frame())
    worker.reply({ kind: 'init-failed', message: 'wasm 404' })
    await expect(waiting).rejects.toThrow('wasm 404')
    // The first failure is remembered, so this later frame is rejected with the same error and
    // never posted.
    await expect(decoder.decode(frame())).rejects.toThrow('wasm 404')
    await expect(decoder.engine()).rejects.toThrow('wasm 404')
  })

  it('fails waiting frames when the worker itself crashes or is disposed', async () => {
    const crashed = setup()
    const waiting = crashed.decoder.decode(frame())
    // The handler passes the event's message on as the rejection, and would use a general text if
    // it were empty.
    crashed.worker.onerror?.({ message: 'script error', preventDefault() {} } as ErrorEvent)
    await expect(waiting).rejects.toThrow('script error')

    // A failed decoder stays failed, so the disposal case needs a fresh one.
    const closed = setup()
    const pending = closed.decoder.decode(frame())
    closed.decoder.dispose()
    await expect(pending).rejects.toThrow()
    expect(closed.worker.terminated).toBe(true)
  })
})

describe('a decoder without workers', () => {
  it('fails reads and the engine instead of throwing', async () => {
    const decoder = createWorkerDecoder({
      createWorker: () => {
        throw new Error('Worker is not defined')
      },
    })
    // Asking for the engine is what first tries to create the worker. The caught error rejects
    // this promise and is kept for the decode call below.
    await expect(decoder.engine()).rejects.toThrow('Worker is not defined')
    await expect(decoder.decode({ data: new Uint8ClampedArray(4) } as unknown as ImageData)).rejects.toThrow(
      'Worker is not defined',
    )
  })
})
