// The real-photo bench's page: each photo of test-support/decoding/real-photos filmed into
// 1280×720 camera frames (a third, half or nearly all of the frame wide, on white or on a busy
// background) and read frame after frame by the app's decoder (its Worker, as the scanner drives
// it) and by zxing-wasm alone once per frame; and zxing-wasm once on the photo at its own size.
import { createWorkerDecoder } from '@/scanner/decoder/frame-decoder'
import { SCAN_FORMATS } from '@/scanner/decoder/formats'
import { createReadConfirmer } from '@/scanner/decoder/read-confirmer'
import { isReadOf, type RealPhoto } from '@test-support/decoding/real-photo-set'
import type { FloorBox, FromFloor, ToFloor } from './zxing-floor.worker'

export const SIZES = { third: 1 / 3, half: 1 / 2, full: 0.95 } as const
export type Size = keyof typeof SIZES
export type Background = 'white' | 'busy'

export interface PhotoRun {
  folder: string
  file: string
  size: Size
  background: Background
  /** What the scanner accepted ('' for nothing) and whether it is the photo's code. */
  app: string
  appRight: boolean
  appAttempts: number
  /** Every text the decoder answered with, accepted or not (the pictures without a code). */
  appReported: string[]
  /** zxing-wasm alone, the first code it gave on any frame. */
  once: string
  onceRight: boolean
}

export interface RawRead {
  folder: string
  file: string
  raw: string
  rawRight: boolean
}

export interface PhotoBenchResult {
  engine: string
  runs: PhotoRun[]
  raws: RawRead[]
  /** Page to answer for each attempt, in ms; with the scale the app read it at. */
  appMs: number[]
  appScales: number[]
  onceMs: number[]
  /** Files the browser cannot decode as a picture. */
  unreadable: string[]
}

interface RunOptions {
  photos: RealPhoto[]
  photoUrl: string
  frames: number
  sizes: Size[]
  backgrounds: Background[]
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
  worker.postMessage({ kind: 'init', formats: [...SCAN_FORMATS], plain: true } satisfies ToFloor)
  return {
    ready,
    read(frame: ImageBitmap) {
      const id = nextId++
      return new Promise<Extract<FromFloor, { kind: 'read' }>>((resolve) => {
        waiting.set(id, resolve)
        worker.postMessage({ kind: 'read', id, frame, scale: 1 } satisfies ToFloor, [frame])
      })
    },
    dispose: () => worker.terminate(),
  }
}

const stage = new OffscreenCanvas(1280, 720)
const context = stage.getContext('2d')!

/** A packaging-like clutter of colours, shapes and print, the same on every run. */
function busyBackground(): ImageBitmap {
  const canvas = new OffscreenCanvas(1280, 720)
  const g = canvas.getContext('2d')!
  let seed = 12345
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  const colour = () => `hsl(${Math.floor(random() * 360)} ${30 + random() * 60}% ${25 + random() * 60}%)`
  g.fillStyle = '#d8c9a8'
  g.fillRect(0, 0, 1280, 720)
  for (let i = 0; i < 160; i++) {
    g.fillStyle = colour()
    g.save()
    g.translate(random() * 1280, random() * 720)
    g.rotate(random() * Math.PI)
    g.fillRect(-random() * 120, -random() * 60, random() * 240, random() * 120)
    g.restore()
  }
  for (let i = 0; i < 60; i++) {
    g.fillStyle = colour()
    g.beginPath()
    g.arc(random() * 1280, random() * 720, 10 + random() * 70, 0, 2 * Math.PI)
    g.fill()
  }
  const words = ['NET WT 500g', 'Ingredients: sugar, flour', 'BEST BEFORE', '净含量', 'NEW!', '100% natural']
  for (let i = 0; i < 70; i++) {
    g.fillStyle = colour()
    g.font = `${random() > 0.5 ? 'bold ' : ''}${10 + Math.floor(random() * 40)}px sans-serif`
    g.fillText(words[i % words.length], random() * 1200, random() * 720)
  }
  return canvas.transferToImageBitmap()
}

/**
 * Frame `index` of the photo filmed at `size`: scaled so the code spans that share of the frame
 * width, the code in the middle (the rest of the photo around it, cut by the frame's edges), moved
 * by a fraction of a pixel from one frame to the next as a hand-held camera's picture is. `code` is
 * where the code lies in the photo; without it the whole photo is taken as the code.
 */
function frameOf(
  photo: ImageBitmap,
  code: FloorBox | undefined,
  size: Size,
  background: ImageBitmap | null,
  index: number,
) {
  const box = code ?? { x: 0, y: 0, width: photo.width, height: photo.height }
  let zoom = (SIZES[size] * stage.width) / box.width
  // A code as tall as the frame can get no wider.
  zoom = Math.min(zoom, (0.95 * stage.height) / Math.max(1, box.height))
  const shift = (index % 4) * 0.3
  if (background) context.drawImage(background, 0, 0)
  else {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, stage.width, stage.height)
  }
  const left = stage.width / 2 - (box.x + box.width / 2) * zoom + shift
  const top = stage.height / 2 - (box.y + box.height / 2) * zoom + shift / 2
  context.drawImage(photo, left, top, photo.width * zoom, photo.height * zoom)
  return createImageBitmap(stage)
}

/** zxing alone has no rule to choose among codes: the photo's own is taken when it is among them. */
function pick<T extends { text: string }>(photo: RealPhoto, codes: T[]): T | undefined {
  return codes.find((code) => isReadOf(photo, code.text)) ?? codes[0]
}

/** A linear code's box is a line across its bars: give it the height of a printed code. */
function widened(box: FloorBox): FloorBox {
  const height = Math.max(box.height, box.width / 3)
  return { x: box.x, y: box.y + box.height / 2 - height / 2, width: box.width, height }
}

async function run(options: RunOptions): Promise<PhotoBenchResult> {
  const decoder = createWorkerDecoder()
  const floor = floorReader()
  const engine = await decoder.engine()
  await floor.ready
  const busy = busyBackground()
  const result: PhotoBenchResult = {
    engine,
    runs: [],
    raws: [],
    appMs: [],
    appScales: [],
    onceMs: [],
    unreadable: [],
  }

  // Warm-up: the first reads compile the wasm's paths.
  for (let i = 0; i < 4; i++) {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, stage.width, stage.height)
    await decoder.decode(await createImageBitmap(stage))
    await floor.read(await createImageBitmap(stage))
  }

  for (const photo of options.photos) {
    const url = `${options.photoUrl}${encodeURIComponent(photo.folder)}/${encodeURIComponent(photo.file)}`
    const picture = await createImageBitmap(await (await fetch(url)).blob()).catch(() => undefined)
    if (!picture) {
      // A file no browser can show cannot be filmed either.
      result.unreadable.push(`${photo.folder}/${photo.file}`)
      continue
    }
    const rawCode = pick(photo, (await floor.read(await createImageBitmap(picture))).codes)
    const raw = rawCode?.text ?? ''
    const rawRight = isReadOf(photo, raw)
    result.raws.push({ folder: photo.folder, file: photo.file, raw, rawRight })
    // Where the code lies, as zxing found it on the photo; a code it cannot find fills the photo.
    const codeBox = rawRight ? widened(rawCode!.box) : undefined
    for (const background of options.backgrounds) {
      for (const size of options.sizes) {
        const bg = background === 'busy' ? busy : null
        const entry: PhotoRun = {
          folder: photo.folder,
          file: photo.file,
          size,
          background,
          app: '',
          appRight: false,
          appAttempts: 0,
          appReported: [],
          once: '',
          onceRight: false,
        }
        const confirmer = createReadConfirmer()
        for (let i = 0; i < options.frames && !entry.app; i++) {
          const bitmap = await frameOf(picture, codeBox, size, bg, i)
          const t0 = performance.now()
          const codes = await decoder.decode(bitmap)
          result.appMs.push(performance.now() - t0)
          result.appScales.push(decoder.lastScale())
          entry.appAttempts++
          entry.appReported.push(...codes.map((code) => code.rawValue))
          entry.app = confirmer.offer(codes)
        }
        for (let i = 0; i < options.frames && !entry.once; i++) {
          const bitmap = await frameOf(picture, codeBox, size, bg, i)
          const t0 = performance.now()
          const answer = await floor.read(bitmap)
          result.onceMs.push(performance.now() - t0)
          entry.once = pick(photo, answer.codes)?.text ?? ''
        }
        entry.appRight = isReadOf(photo, entry.app)
        entry.onceRight = isReadOf(photo, entry.once)
        result.runs.push(entry)
      }
    }
    picture.close()
  }
  busy.close()
  decoder.dispose()
  floor.dispose()
  return result
}

;(window as unknown as { photoBench: { run: typeof run } }).photoBench = { run }
document.title = 'ready'
