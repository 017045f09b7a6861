/*
 * Draws images and text on an HTML canvas and exports the result as PNG. An image loaded here
 * carries its decoded element along, and drawing reads that element back. An export ends as an
 * object URL, which the caller hands to release when done with it.
 */
import type { CanvasFacility, CanvasImage, CanvasTextStyle, DrawingCanvas } from './canvas'

const FONT_STACK =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

interface WebImage extends CanvasImage {
  readonly element: HTMLImageElement
}

function failure(message: string): { errMsg: string } {
  return { errMsg: message }
}

/** The browser's canvas: images decoded by the page, files as object URLs of PNG blobs. */
export function createWebCanvas(doc: Document = document): CanvasFacility {
  async function loadImage(src: string): Promise<CanvasImage> {
    const element = new Image()
    element.decoding = 'async'
    element.src = src
    try {
      // Waits until the image is ready to draw, so its natural size is known below. The browser's
      // own error is replaced by an errMsg record.
      await element.decode()
    } catch {
      throw failure(`loadImage:fail ${src}`)
    }
    // The element is not part of the CanvasImage type; drawImage casts back to WebImage to reach
    // it.
    return { src, width: element.naturalWidth, height: element.naturalHeight, element } as WebImage
  }

  function create(id: string, width: number, height: number): DrawingCanvas {
    const element = doc.createElement('canvas')
    element.id = id
    element.width = width
    element.height = height
    const context = element.getContext('2d')
    if (!context) throw failure('canvas:fail no 2d context')

    return {
      id,
      width,
      height,
      clear: () => context.clearRect(0, 0, width, height),
      drawImage(image, x, y, w, h) {
        const source = (image as WebImage).element
        if (source) context.drawImage(source, x, y, w, h)
      },
      drawText(text: string, x: number, y: number, style: CanvasTextStyle) {
        // Saving and restoring keeps this text's colour, alignment and font from carrying over
        // into later drawing.
        context.save()
        context.fillStyle = style.color
        context.textAlign = style.align ?? 'left'
        context.textBaseline = 'alphabetic'
        context.font = `${style.weight ?? 400} ${style.size}px ${FONT_STACK}`
        context.fillText(text, x, y, style.maxWidth)
        context.restore()
      },
      // The 2D context draws synchronously; nothing is left to wait for.
      draw: async () => undefined,
      async exportPng(region, output) {
        let source: HTMLCanvasElement = element
        const whole = region.x === 0 && region.y === 0 && region.width === width && region.height === height
        // The canvas is exported directly only when region and output both match it. For a 300x200
        // canvas, the full region with a 600x400 output still goes through a second canvas, which
        // scales it by two.
        if (!whole || output.width !== width || output.height !== height) {
          source = doc.createElement('canvas')
          source.width = output.width
          source.height = output.height
          source
            .getContext('2d')
            ?.drawImage(
              element,
              region.x,
              region.y,
              region.width,
              region.height,
              0,
              0,
              output.width,
              output.height,
            )
        }
        // toBlob reports through a callback and passes null when it cannot make an image, for
        // example from a canvas of zero width.
        const blob = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, 'image/png'))
        if (!blob) throw failure('canvasToTempFilePath:fail')
        return URL.createObjectURL(blob)
      },
    }
  }

  function release(path: string): void {
    // Only object URLs hold a blob that needs freeing; other paths are ignored.
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  }

  return { loadImage, create, release }
}
