import { createWebCanvas } from './web-canvas'

/**
 * Drawing images (and a few texts) onto an off-screen canvas and exporting it as a PNG file. On a
 * phone the file is a local path; in the browser it is an object URL that lives until released.
 */
export interface CanvasImage {
  /** Where the image was loaded from. */
  readonly src: string
  readonly width: number
  readonly height: number
}

export interface CanvasTextStyle {
  /** Pixel size of the font. */
  size: number
  weight?: number
  color: string
  align?: 'left' | 'center' | 'right'
  /** Longer texts are shrunk to fit this width. */
  maxWidth?: number
}

export interface CanvasRegion {
  x: number
  y: number
  width: number
  height: number
}

export interface DrawingCanvas {
  readonly id: string
  readonly width: number
  readonly height: number
  clear(): void
  drawImage(image: CanvasImage, x: number, y: number, width: number, height: number): void
  /** Draws one line whose baseline is at y. */
  drawText(text: string, x: number, y: number, style: CanvasTextStyle): void
  /** Resolves once everything asked so far has been drawn. */
  draw(): Promise<void>
  /** Exports the region, scaled to the output size, as a PNG file; resolves with its path. */
  exportPng(region: CanvasRegion, output: { width: number; height: number }): Promise<string>
}

export interface CanvasFacility {
  /** Loads an image shipped with the app (or any URL the platform can read); rejects when it cannot. */
  loadImage(src: string): Promise<CanvasImage>
  create(id: string, width: number, height: number): DrawingCanvas
  /** Frees an exported file that is no longer needed. */
  release(path: string): void
}

let active: CanvasFacility | undefined

export function canvas(): CanvasFacility {
  active ??= createWebCanvas()
  return active
}
