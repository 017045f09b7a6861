/*
 * Stands in for the canvas platform in memory: drawing calls become entries in a log, and no
 * pixels are produced. Every canvas made by one instance writes to the same lists and shares one
 * file counter, so a test sees the calls in the order they were made across canvases.
 */
import type {
  CanvasFacility,
  CanvasImage,
  CanvasRegion,
  CanvasTextStyle,
  DrawingCanvas,
} from '@/platform/canvas/canvas'

export type CanvasOperation =
  | { op: 'clear' }
  | { op: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'text'; text: string; x: number; y: number; style: CanvasTextStyle }

/**
 * Test double: records what is drawn on each canvas and hands out numbered file paths. Images of
 * `missing` fail to load; `exportFailure` makes every export reject with it.
 */
export class MemoryCanvas implements CanvasFacility {
  readonly missing = new Set<string>()
  readonly loads: string[] = []
  readonly exports: { id: string; region: CanvasRegion; output: { width: number; height: number } }[] = []
  readonly released: string[] = []
  /**
   * Entries carry no canvas id, and a `clear` is appended like any other operation rather than
   * emptying the list.
   */
  operations: CanvasOperation[] = []
  exportFailure: unknown = null
  private files = 0

  async loadImage(src: string): Promise<CanvasImage> {
    this.loads.push(src)
    // The attempt is already in `loads` by now, so failed loads can be checked as well.
    if (this.missing.has(src)) throw { errMsg: `loadImage:fail ${src}` }
    return { src, width: 100, height: 100 }
  }

  create(id: string, width: number, height: number): DrawingCanvas {
    return {
      id,
      width,
      height,
      clear: () => void this.operations.push({ op: 'clear' }),
      drawImage: (image, x, y, w, h) =>
        void this.operations.push({ op: 'image', src: image.src, x, y, width: w, height: h }),
      drawText: (text, x, y, style) => void this.operations.push({ op: 'text', text, x, y, style }),
      draw: async () => undefined,
      exportPng: async (region, output) => {
        if (this.exportFailure) throw this.exportFailure
        this.exports.push({ id, region, output })
        this.files += 1
        return `memory://${id}-${this.files}.png`
      },
    }
  }

  release(path: string): void {
    this.released.push(path)
  }
}
