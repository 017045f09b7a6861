// The decoding bench's page: the app's own decoder (its Worker, exactly as the scanner uses it)
// and zxing-wasm alone, on the same corpus frames, one attempt in flight at a time.
import { createWorkerDecoder } from '@/scanner/decoder/frame-decoder'
import { SCAN_FORMATS } from '@/scanner/decoder/formats'
import { createReadConfirmer } from '@/scanner/decoder/read-confirmer'
import { corpusScenes, emptyFrame, renderScene, type Frame } from '@test-support/decoding/corpus'
import { isCodeOf, PHOTOS } from '@test-support/decoding/photos'
import type { FromFloor, ToFloor } from './zxing-floor.worker'

export interface Attempt {
  /** Page to answer, as the scanner waits for it. */
  ms: number
  scale: number
  /** For the app's attempts: zxing alone on the same frame at the same scale, just after. */
  floorMs?: number
}

export interface SceneResult {
  name: string
  degradation: string
  text: string
  /** What each path accepted: '' when nothing, else the text (right or wrong). */
  app: string
  once: string
  bestOfThree: string
  /** Whether each path accepted a code of the subject, judged by the subject's own rule. */
  appRight: boolean
  onceRight: boolean
  bestRight: boolean
  appAttempts: number
}

export interface DecodeBenchResult {
  engine: string
  framesPerScene: number
  scenes: SceneResult[]
  /** The real photos, each filmed as a still for the same number of frames. */
  photos: SceneResult[]
  app: Attempt[]
  once: Attempt[]
  /** Frames with no code in them: the time the reader spends when there is nothing to find. */
  appEmpty: Attempt[]
  onceEmpty: Attempt[]
}

/** A right read: the text itself, or the EAN-13 spelling of a UPC-A (a leading 0). */
export function sameCode(read: string, text: string): boolean {
  return read === text || read === `0${text}`
}

function floorReader() {
  const worker = new Worker(new URL('./zxing-floor.worker.ts', import.meta.url), { type: 'module' })
  let nextId = 1
  const waiting = new Map<number, (answer: Extract<FromFloor, { kind: 'read' }>) => void>()
  let readyResolve!: () => void
  const ready = new Promise<void>((resolve) => (readyResolve = resolve))
  worker.onmessage = (event: MessageEvent<FromFloor>) => {
    if (event.data.kind === 'ready') readyResolve()
    else {
      waiting.get(event.data.id)?.(event.data)
      waiting.delete(event.data.id)
    }
  }
  worker.postMessage({ kind: 'init', formats: [...SCAN_FORMATS] } satisfies ToFloor)
  return {
    ready,
    read(frame: ImageBitmap, scale: number) {
      const id = nextId++
      return new Promise<Extract<FromFloor, { kind: 'read' }>>((resolve) => {
        waiting.set(id, resolve)
        worker.postMessage({ kind: 'read', id, frame, scale } satisfies ToFloor, [frame])
      })
    },
    dispose: () => worker.terminate(),
  }
}

/** The corpus frame as the camera hands it over: an ImageBitmap of the video picture. */
const stage = new OffscreenCanvas(1280, 720)
const stageContext = stage.getContext('2d')!
function bitmapOf(frame: Frame): Promise<ImageBitmap> {
  stageContext.putImageData(new ImageData(frame.data as ImageDataArray, frame.width, frame.height), 0, 0)
  return createImageBitmap(stage)
}

/**
 * A photo as a camera filming it hands it over: fitted into the 1280×720 picture, centred, black
 * around it, scaled by the canvas as a video scaler does.
 */
async function photoBitmap(photo: ImageBitmap): Promise<ImageBitmap> {
  const scale = Math.min(stage.width / photo.width, stage.height / photo.height)
  const width = Math.round(photo.width * scale)
  const height = Math.round(photo.height * scale)
  stageContext.fillStyle = '#000'
  stageContext.fillRect(0, 0, stage.width, stage.height)
  stageContext.drawImage(photo, (stage.width - width) >> 1, (stage.height - height) >> 1, width, height)
  return createImageBitmap(stage)
}

type Decoder = ReturnType<typeof createWorkerDecoder>
type Floor = ReturnType<typeof floorReader>

/** zxing alone on a frame at a scale, timed as the app's attempt is: page to answer. */
async function floorTime(floor: Floor, bitmap: ImageBitmap, scale: number): Promise<number> {
  const t0 = performance.now()
  await floor.read(bitmap, scale)
  return performance.now() - t0
}

interface Subject {
  name: string
  degradation: string
  text: string
  /** The frames the camera shows of it, one after another. */
  frames: Array<() => Promise<ImageBitmap>>
  isRight(read: string): boolean
}

/**
 * One subject through both paths. The app takes frames in turn until one is accepted, as the
 * camera loop does; zxing alone reads the same frames at full size until one gives a code. Their
 * attempts alternate, so a busy machine slows both alike. Then zxing alone at full size, half and a
 * third of every frame: the best any one of them does.
 */
async function measure(
  subject: Subject,
  decoder: Decoder,
  floor: Floor,
  app: Attempt[],
  once: Attempt[],
): Promise<SceneResult> {
  const result: SceneResult = {
    name: subject.name,
    degradation: subject.degradation,
    text: subject.text,
    app: '',
    once: '',
    bestOfThree: '',
    appRight: false,
    onceRight: false,
    bestRight: false,
    appAttempts: 0,
  }
  const confirmer = createReadConfirmer()
  let appDone = false
  let onceDone = false
  for (const frame of subject.frames) {
    if (!appDone) {
      const bitmap = await frame()
      const t0 = performance.now()
      const codes = await decoder.decode(bitmap)
      const attempt: Attempt = { ms: performance.now() - t0, scale: decoder.lastScale?.() ?? 1 }
      attempt.floorMs = await floorTime(floor, await frame(), attempt.scale)
      app.push(attempt)
      result.appAttempts++
      const accepted = confirmer.offer(codes)
      if (accepted) {
        result.app = accepted
        appDone = true
      }
    }
    if (!onceDone) {
      const bitmap = await frame()
      const t0 = performance.now()
      const answer = await floor.read(bitmap, 1)
      once.push({ ms: performance.now() - t0, scale: 1 })
      if (answer.codes.length) {
        result.once = answer.codes[0].text
        onceDone = true
      }
    }
  }
  outer: for (const frame of subject.frames) {
    for (const scale of [1, 2, 3]) {
      const answer = await floor.read(await frame(), scale)
      if (answer.codes.length) {
        result.bestOfThree =
          answer.codes.find((code) => subject.isRight(code.text))?.text ?? answer.codes[0].text
        if (subject.isRight(result.bestOfThree)) break outer
      }
    }
  }
  const right = (read: string) => read !== '' && subject.isRight(read)
  result.appRight = right(result.app)
  result.onceRight = right(result.once)
  result.bestRight = right(result.bestOfThree)
  return result
}

interface RunOptions {
  variants: number
  framesPerScene: number
  emptyFrames: number
  /** Where the page fetches the real photos from. */
  photoUrl: string
}

async function run(options: RunOptions): Promise<DecodeBenchResult> {
  const decoder = createWorkerDecoder()
  const floor = floorReader()
  const engine = await decoder.engine()
  await floor.ready
  const app: Attempt[] = []
  const once: Attempt[] = []
  const appEmpty: Attempt[] = []
  const onceEmpty: Attempt[] = []

  // Warm-up: the first reads compile the wasm's paths.
  const warm = emptyFrame(1)
  for (let i = 0; i < 4; i++) {
    await decoder.decode(await bitmapOf(warm))
    await floor.read(await bitmapOf(warm), 1)
  }

  const scenes: SceneResult[] = []
  for (const scene of corpusScenes(options.variants)) {
    const rendered = renderScene(scene)
    const frames = Array.from({ length: options.framesPerScene }, (_, i) => rendered.frame(i))
    const subject: Subject = {
      ...scene,
      frames: frames.map((frame) => () => bitmapOf(frame)),
      isRight: (read) => sameCode(read, scene.text),
    }
    scenes.push(await measure(subject, decoder, floor, app, once))
  }

  // The photos are stills: every frame of one is the same picture. Their times are not mixed into
  // the corpus's.
  const photos: SceneResult[] = []
  for (const photo of PHOTOS) {
    const picture = await createImageBitmap(
      await (await fetch(options.photoUrl + encodeURIComponent(photo.file))).blob(),
    )
    const subject: Subject = {
      name: photo.file,
      degradation: 'photo',
      text: photo.codes.join(' '),
      frames: Array.from({ length: options.framesPerScene }, () => () => photoBitmap(picture)),
      isRight: (read) => isCodeOf(photo, read),
    }
    photos.push(await measure(subject, decoder, floor, [], []))
    picture.close()
  }

  for (let i = 0; i < options.emptyFrames; i++) {
    const frame = emptyFrame(100 + i)
    let t0 = performance.now()
    await decoder.decode(await bitmapOf(frame))
    const attempt: Attempt = { ms: performance.now() - t0, scale: decoder.lastScale?.() ?? 1 }
    attempt.floorMs = await floorTime(floor, await bitmapOf(frame), attempt.scale)
    appEmpty.push(attempt)
    t0 = performance.now()
    await floor.read(await bitmapOf(frame), 1)
    onceEmpty.push({ ms: performance.now() - t0, scale: 1 })
  }
  decoder.dispose()
  floor.dispose()
  return { engine, framesPerScene: options.framesPerScene, scenes, photos, app, once, appEmpty, onceEmpty }
}

export interface DecodeBenchApi {
  run(options: RunOptions): Promise<DecodeBenchResult>
}

;(window as unknown as { decodeBench: DecodeBenchApi }).decodeBench = { run }
document.title = 'ready'
