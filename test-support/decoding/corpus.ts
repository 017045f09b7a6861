// A decoding corpus made in code: retail barcodes drawn by bwip-js, then degraded the way a phone's
// camera frames are (defocused close-ups, tilt, dull print, glare, a code filling the frame, small and
// far codes) and rendered into 1280×720 frames. Everything follows from fixed seeds, so the unit
// tests and the benchmark see the very same pixels on every machine.
import bwipjs from 'bwip-js/generic'

export type Symbology = 'ean13' | 'ean8' | 'upca' | 'code128'

export type Degradation =
  'sharp' | 'blurred-close-up' | 'perspective' | 'low-contrast' | 'glare' | 'edge-to-edge' | 'small-far'

export const DEGRADATIONS: readonly Degradation[] = [
  'sharp',
  'blurred-close-up',
  'perspective',
  'low-contrast',
  'glare',
  'edge-to-edge',
  'small-far',
]

export const SYMBOLOGIES: readonly Symbology[] = ['ean13', 'ean8', 'upca', 'code128']

/** The name the decoders report each symbology by. */
export const FORMAT_OF: Record<Symbology, string> = {
  ean13: 'ean_13',
  ean8: 'ean_8',
  upca: 'upc_a',
  code128: 'code_128',
}

export interface Scene {
  name: string
  degradation: Degradation
  symbology: Symbology
  /** The text a correct read gives (check digit included). */
  text: string
  format: string
  seed: number
  /** Frame pixels per module at the code's centre. */
  modulePx: number
  /** Bar height in modules. */
  barModules: number
  centerX: number
  centerY: number
  angleDeg: number
  /** Keystone: the right edge is (1 + tilt) times as tall as the middle, the left (1 − tilt). */
  tilt: number
  /** Blur in frame pixels: the sigma of a Gaussian, or the radius of a defocus disc. */
  blurPx: number
  /** A lens out of focus spreads a point over a disc (with its ringing), not a Gaussian. */
  psf: 'gaussian' | 'disc'
  /** The camera's own sharpening, which draws halos along blurred edges (0: none). */
  sharpen: number
  /** Grey levels of a bar and of the paper. */
  ink: number
  paper: number
  /** A specular spot washing the print out towards white. */
  glare?: { x: number; y: number; radius: number; strength: number }
  /** Sensor noise, as the standard deviation in grey levels. */
  noise: number
}

export interface Frame {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, as ImageData holds it. */
  data: Uint8ClampedArray
}

export const FRAME_WIDTH = 1280
export const FRAME_HEIGHT = 720

/** A small seeded generator (mulberry32): the same seed gives the same corpus everywhere. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** GS1 mod-10 check digit of the digits before it, written independently of the app's own check. */
function gs1Check(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48
    sum += i % 2 === 0 ? digit * 3 : digit
  }
  return String((10 - (sum % 10)) % 10)
}

function digits(random: () => number, count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) out += String(Math.floor(random() * 10))
  return out
}

function codeText(symbology: Symbology, random: () => number): string {
  switch (symbology) {
    case 'ean13': {
      const body = '69' + digits(random, 10)
      return body + gs1Check(body)
    }
    case 'ean8': {
      const body = '6' + digits(random, 6)
      return body + gs1Check(body)
    }
    case 'upca': {
      const body = '0' + digits(random, 10)
      return body + gs1Check(body)
    }
    case 'code128': {
      const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ'
      const pick = () => letters[Math.floor(random() * letters.length)]
      return `${pick()}${pick()}-${digits(random, 4)}-${digits(random, 3)}`
    }
  }
}

const BAR_MODULES: Record<Symbology, number> = { ean13: 70, ean8: 55, upca: 70, code128: 40 }

/** Modules of the symbol itself, quiet zones excluded: 1 for a bar, 0 for a space. */
export function symbolModules(symbology: Symbology, text: string): Uint8Array {
  const raw = bwipjs.raw(symbology, text, {}) as Array<{ sbs?: number[] }>
  const sbs = raw[0]?.sbs
  if (!sbs) throw new Error(`bwip-js gave no bars for ${symbology} ${text}`)
  const total = sbs.reduce((sum, width) => sum + width, 0)
  const modules = new Uint8Array(total)
  let at = 0
  sbs.forEach((width, index) => {
    if (index % 2 === 0) modules.fill(1, at, at + width)
    at += width
  })
  return modules
}

function between(random: () => number, low: number, high: number): number {
  return low + (high - low) * random()
}

/**
 * The degradations, as phone frames show them. Widths are in modules of a 95-module EAN-13, so every
 * symbology takes about the same space in the frame at a given distance.
 */
function sceneFor(degradation: Degradation, symbology: Symbology, variant: number, seed: number): Scene {
  const random = seededRandom(seed)
  const text = codeText(symbology, random)
  const width = symbolModules(symbology, text).length
  // Frame pixels per module when the code spans `share` of the frame's width.
  const spanning = (share: number) => (FRAME_WIDTH * share) / width
  const base: Scene = {
    name: `${degradation} ${symbology} #${variant + 1}`,
    degradation,
    symbology,
    text,
    format: FORMAT_OF[symbology],
    seed,
    modulePx: spanning(between(random, 0.3, 0.45)),
    barModules: BAR_MODULES[symbology],
    centerX: FRAME_WIDTH / 2 + between(random, -80, 80),
    centerY: FRAME_HEIGHT / 2 + between(random, -40, 40),
    angleDeg: between(random, -3, 3),
    tilt: 0,
    blurPx: between(random, 0.6, 1.2),
    psf: 'gaussian',
    sharpen: 0,
    ink: between(random, 20, 45),
    paper: between(random, 200, 235),
    noise: between(random, 2, 4),
  }
  switch (degradation) {
    case 'sharp':
      return base
    case 'blurred-close-up': {
      // Closer than the lens can focus: a large code, its bars smeared over about a module.
      const modulePx = spanning(between(random, 0.6, 0.9))
      return {
        ...base,
        modulePx,
        psf: 'disc',
        blurPx: modulePx * between(random, 0.7, 1),
        sharpen: between(random, 0.5, 1.8),
        noise: between(random, 1, 3),
      }
    }
    case 'perspective':
      return {
        ...base,
        angleDeg: between(random, -12, 12),
        tilt: (random() < 0.5 ? -1 : 1) * between(random, 0.1, 0.22),
        blurPx: between(random, 1, 2),
      }
    case 'low-contrast': {
      const middle = between(random, 120, 150)
      const spread = between(random, 22, 36)
      return {
        ...base,
        ink: middle - spread,
        paper: middle + spread,
        blurPx: between(random, 1.2, 2),
        noise: between(random, 3, 5),
      }
    }
    case 'glare':
      return {
        ...base,
        modulePx: spanning(between(random, 0.4, 0.6)),
        glare: {
          x: base.centerX + between(random, -120, 120),
          y: base.centerY + between(random, -50, 50),
          radius: between(random, 90, 160),
          strength: between(random, 0.75, 0.95),
        },
      }
    case 'edge-to-edge': {
      // The phone held so close that the code, quiet zones and all, fills the frame.
      const modulePx = spanning(between(random, 0.9, 0.97))
      return {
        ...base,
        modulePx,
        centerX: FRAME_WIDTH / 2 + between(random, -8, 8),
        psf: 'disc',
        blurPx: modulePx * between(random, 0.4, 0.9),
        sharpen: between(random, 0, 1.5),
        angleDeg: between(random, -1.5, 1.5),
      }
    }
    case 'small-far':
      return {
        ...base,
        modulePx: between(random, 1.4, 2),
        blurPx: between(random, 0.5, 0.8),
        noise: between(random, 2, 3.5),
      }
  }
}

/** The corpus: every degradation for every symbology, `variants` times each. */
export function corpusScenes(variants = 2): Scene[] {
  const scenes: Scene[] = []
  DEGRADATIONS.forEach((degradation, d) => {
    SYMBOLOGIES.forEach((symbology, s) => {
      for (let v = 0; v < variants; v++) {
        scenes.push(sceneFor(degradation, symbology, v, 1000 * (d + 1) + 100 * (s + 1) + v))
      }
    })
  })
  return scenes
}

/** Solves the 3×3 projective map (h33 = 1) taking the four `from` points onto the four `to` points. */
export function homography(from: number[][], to: number[][]): number[] {
  const rows: number[][] = []
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]
    const [u, v] = to[i]
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u])
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v])
  }
  // Gauss-Jordan with partial pivoting on the 8×9 system.
  for (let col = 0; col < 8; col++) {
    let pivot = col
    for (let r = col + 1; r < 8; r++) if (Math.abs(rows[r][col]) > Math.abs(rows[pivot][col])) pivot = r
    ;[rows[col], rows[pivot]] = [rows[pivot], rows[col]]
    const lead = rows[col][col]
    if (Math.abs(lead) < 1e-12) throw new Error('degenerate corners')
    for (let k = col; k < 9; k++) rows[col][k] /= lead
    for (let r = 0; r < 8; r++) {
      if (r === col) continue
      const factor = rows[r][col]
      if (factor === 0) continue
      for (let k = col; k < 9; k++) rows[r][k] -= factor * rows[col][k]
    }
  }
  return [...rows.map((row) => row[8]), 1]
}

/** Where the symbol's corners land in the frame: turned, then keystoned around its centre. */
function symbolCorners(scene: Scene, symbolWidth: number): number[][] {
  const halfW = (symbolWidth * scene.modulePx) / 2
  const halfH = (scene.barModules * scene.modulePx) / 2
  const angle = (scene.angleDeg * Math.PI) / 180
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const local = [
    [-halfW, -halfH * (1 - scene.tilt)],
    [halfW, -halfH * (1 + scene.tilt)],
    [halfW, halfH * (1 + scene.tilt)],
    [-halfW, halfH * (1 - scene.tilt)],
  ]
  return local.map(([x, y]) => [scene.centerX + x * cos - y * sin, scene.centerY + x * sin + y * cos])
}

/**
 * Reflectance of the scene before blur, tone and noise: 0 bar, 1 paper, a mid grey for the
 * packaging around the label. Each pixel averages four samples, so thin bars are not aliased away.
 */
function reflectance(scene: Scene, width: number, height: number): Float32Array {
  const modules = symbolModules(scene.symbology, scene.text)
  const symbolWidth = modules.length
  const corners = symbolCorners(scene, symbolWidth)
  const h = homography(corners, [
    [0, 0],
    [symbolWidth, 0],
    [symbolWidth, scene.barModules],
    [0, scene.barModules],
  ])
  // The label: 11 modules of quiet zone either side, a margin above, the digits' space below.
  const labelLeft = -11
  const labelRight = symbolWidth + 11
  const labelTop = -6
  const labelBottom = scene.barModules + 14
  const out = new Float32Array(width * height)
  const offsets = [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0
      for (const [dx, dy] of offsets) {
        const px = x + dx
        const py = y + dy
        const w = h[6] * px + h[7] * py + h[8]
        const u = (h[0] * px + h[1] * py + h[2]) / w
        const v = (h[3] * px + h[4] * py + h[5]) / w
        if (u < labelLeft || u >= labelRight || v < labelTop || v >= labelBottom) {
          // Packaging: a soft print pattern of its own, far coarser than any bar.
          sum += 0.45 + 0.12 * Math.sin(px / 37) * Math.cos(py / 53)
        } else if (u >= 0 && u < symbolWidth && v >= 0 && v < scene.barModules) {
          sum += modules[Math.floor(u)] ? 0 : 1
        } else sum += 1
      }
      out[y * width + x] = sum / 4
    }
  }
  return out
}

/** Radii of three box blurs that together approximate a Gaussian of the given sigma. */
function boxRadii(sigma: number): number[] {
  const n = 3
  const ideal = Math.sqrt((12 * sigma * sigma) / n + 1)
  let lower = Math.floor(ideal)
  if (lower % 2 === 0) lower--
  const upper = lower + 2
  const m = Math.round((12 * sigma * sigma - n * lower * lower - 4 * n * lower - 3 * n) / (-4 * lower - 4))
  return Array.from({ length: n }, (_, i) => ((i < m ? lower : upper) - 1) / 2)
}

function boxPass(
  src: Float32Array,
  dst: Float32Array,
  width: number,
  height: number,
  r: number,
  horizontal: boolean,
) {
  const lines = horizontal ? height : width
  const length = horizontal ? width : height
  const stride = horizontal ? 1 : width
  const span = 2 * r + 1
  for (let line = 0; line < lines; line++) {
    const start = horizontal ? line * width : line
    const at = (i: number) => src[start + Math.min(length - 1, Math.max(0, i)) * stride]
    let sum = 0
    for (let i = -r; i <= r; i++) sum += at(i)
    for (let i = 0; i < length; i++) {
      dst[start + i * stride] = sum / span
      sum += at(i + r + 1) - at(i - r)
    }
  }
}

function gaussianBlur(image: Float32Array, width: number, height: number, sigma: number): Float32Array {
  if (sigma < 0.3) return image
  const out = image.slice()
  const scratch = new Float32Array(image.length)
  for (const r of boxRadii(sigma)) {
    if (r < 1) continue
    boxPass(out, scratch, width, height, r, true)
    boxPass(scratch, out, width, height, r, false)
  }
  return out
}

/**
 * Defocus of vertical bars: the line spread of a disc of radius r is a half circle across the bars;
 * along them a short box is enough, since the bars do not change there.
 */
function discBlur(image: Float32Array, width: number, height: number, radius: number): Float32Array {
  const r = Math.max(1, Math.round(radius))
  const kernel: number[] = []
  let total = 0
  for (let i = -r; i <= r; i++) {
    const weight = Math.sqrt(Math.max(0, 1 - (i / (r + 0.5)) ** 2))
    kernel.push(weight)
    total += weight
  }
  const out = new Float32Array(image.length)
  for (let y = 0; y < height; y++) {
    const row = y * width
    for (let x = 0; x < width; x++) {
      let sum = 0
      for (let i = -r; i <= r; i++) {
        const xx = x + i < 0 ? 0 : x + i >= width ? width - 1 : x + i
        sum += kernel[i + r] * image[row + xx]
      }
      out[row + x] = sum / total
    }
  }
  const scratch = new Float32Array(image.length)
  boxPass(out, scratch, width, height, Math.max(1, Math.round(r / 2)), false)
  return scratch
}

/** Unsharp masking as a phone's image pipeline does it: edge + amount × (edge − local mean). */
function sharpenImage(image: Float32Array, width: number, height: number, amount: number): Float32Array {
  if (amount <= 0) return image
  const mean = gaussianBlur(image, width, height, 2)
  const out = new Float32Array(image.length)
  for (let i = 0; i < image.length; i++) out[i] = image[i] + amount * (image[i] - mean[i])
  return out
}

/** A rendered scene: its frames differ in sensor noise and a slight breathing of the focus. */
export interface RenderedScene {
  scene: Scene
  frame(index: number): Frame
}

export function renderScene(scene: Scene, width = FRAME_WIDTH, height = FRAME_HEIGHT): RenderedScene {
  const base = reflectance(scene, width, height)
  return {
    scene,
    frame(index) {
      const random = seededRandom(scene.seed * 7919 + index * 104729 + 1)
      const sigma = scene.blurPx * (1 + 0.12 * (random() * 2 - 1))
      const blurred = sharpenImage(
        scene.psf === 'disc'
          ? discBlur(base, width, height, sigma)
          : gaussianBlur(base, width, height, sigma),
        width,
        height,
        scene.sharpen,
      )
      const data = new Uint8ClampedArray(width * height * 4)
      const glare = scene.glare
      for (let y = 0; y < height; y++) {
        // The light falls off towards the frame's corners, as it does under a shelf.
        const dy = (y - height / 2) / height
        for (let x = 0; x < width; x++) {
          const i = y * width + x
          const dx = (x - width / 2) / width
          const light = 1 - 0.35 * (dx * dx + dy * dy)
          let value = (scene.ink + (scene.paper - scene.ink) * blurred[i]) * light
          if (glare) {
            const gx = x - glare.x
            const gy = y - glare.y
            const shine = glare.strength * Math.exp(-(gx * gx + gy * gy) / (glare.radius * glare.radius))
            value += (255 - value) * shine
          }
          // Sum of three uniforms: near enough Gaussian for sensor noise, and cheap.
          value += (random() + random() + random() - 1.5) * 2 * scene.noise
          const grey = value < 0 ? 0 : value > 255 ? 255 : value
          const o = i * 4
          data[o] = grey
          data[o + 1] = grey
          data[o + 2] = grey
          data[o + 3] = 255
        }
      }
      return { width, height, data }
    },
  }
}

/** A frame with nothing to read: packaging print and noise, no barcode. */
export function emptyFrame(seed: number, width = FRAME_WIDTH, height = FRAME_HEIGHT): Frame {
  const random = seededRandom(seed)
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value =
        120 + 50 * Math.sin(x / 37) * Math.cos(y / 53) + (random() + random() + random() - 1.5) * 8
      const o = (y * width + x) * 4
      data[o] = data[o + 1] = data[o + 2] = value
      data[o + 3] = 255
    }
  }
  return { width, height, data }
}
