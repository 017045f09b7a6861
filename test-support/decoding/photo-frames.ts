// A photo as the camera hands it over: fitted into a 1280×720 frame (scaled up or down, centred,
// black around it), as a camera filming the picture would show it. Node only: it reads the file.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import jpeg from 'jpeg-js'
import { FRAME_HEIGHT, FRAME_WIDTH, type Frame } from './corpus'
import { PHOTO_FOLDER } from './photos'

export function photoPixels(file: string): Frame {
  const decoded = jpeg.decode(readFileSync(resolve(PHOTO_FOLDER, file)), { useTArray: true })
  return { width: decoded.width, height: decoded.height, data: new Uint8ClampedArray(decoded.data) }
}

/** The photo fitted into the frame with bilinear sampling, as a video scaler does. */
export function photoFrame(file: string, width = FRAME_WIDTH, height = FRAME_HEIGHT): Frame {
  const photo = photoPixels(file)
  const scale = Math.min(width / photo.width, height / photo.height)
  const fittedWidth = Math.round(photo.width * scale)
  const fittedHeight = Math.round(photo.height * scale)
  const left = (width - fittedWidth) >> 1
  const top = (height - fittedHeight) >> 1
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 3; i < data.length; i += 4) data[i] = 255
  const src = photo.data
  const stride = photo.width * 4
  for (let y = 0; y < fittedHeight; y++) {
    const sy = Math.min(photo.height - 1.001, Math.max(0, (y + 0.5) / scale - 0.5))
    const y0 = Math.floor(sy)
    const fy = sy - y0
    for (let x = 0; x < fittedWidth; x++) {
      const sx = Math.min(photo.width - 1.001, Math.max(0, (x + 0.5) / scale - 0.5))
      const x0 = Math.floor(sx)
      const fx = sx - x0
      const at = y0 * stride + x0 * 4
      const out = ((y + top) * width + x + left) * 4
      for (let c = 0; c < 3; c++) {
        const upper = src[at + c] * (1 - fx) + src[at + 4 + c] * fx
        const lower = src[at + stride + c] * (1 - fx) + src[at + stride + 4 + c] * fx
        data[out + c] = upper * (1 - fy) + lower * fy
      }
    }
  }
  return { width, height, data }
}
