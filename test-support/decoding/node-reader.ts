// The app's WebAssembly reader in Node, its wasm read from disk, so the app's reading logic runs in
// unit tests on real pixels with the very detector the phones without a native one use.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule } from 'zxing-wasm/reader'
import type { DetectedCode, DetectOptions } from '@/scanner/decoder/engine'
import type { Picture } from '@/scanner/decoder/frame-pixels'
import { ZxingDetector } from '@/scanner/decoder/zxing-detector'

let prepared: Promise<unknown> | undefined

function prepare(): Promise<unknown> {
  if (!prepared) {
    const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    const bytes = readFileSync(path)
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
    prepared = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true })
  }
  return prepared
}

/** Reads pixels as the app's WebAssembly reader does (its options, the given formats). */
export async function readInNode(
  pixels: Picture,
  formats: readonly string[],
  options?: DetectOptions,
): Promise<DetectedCode[]> {
  // Node has no bitmaps: the frame reader hands it the pixels it was given.
  if (!('data' in pixels)) throw new TypeError('the Node reader reads pixels, not bitmaps')
  await prepare()
  return new ZxingDetector({ formats: [...formats] }).detect(pixels as unknown as ImageData, options)
}
