import { nativeDetectorCovers, type CodeBox } from './formats'
import type { DecoderEngine } from './protocol'

/** One code as a detector reports it. */
export interface DetectedCode {
  rawValue: string
  format: string
  boundingBox?: CodeBox
  /** Scan lines that agreed on a linear code (the WebAssembly reader says; the browser's does not). */
  lines?: number
}

/**
 * What both the browser's detector and the WebAssembly one offer. Only the browser's is handed
 * bitmaps; the WebAssembly one always gets pixels.
 */
export interface Detector {
  /** `options` are the WebAssembly reader's; the browser's detector has none and ignores them. */
  detect(picture: ImageData | ImageBitmap, options?: DetectOptions): Promise<DetectedCode[]>
}

export interface DetectOptions {
  /** Split bar from space at grey 127 rather than by each row's histogram. */
  fixedThreshold?: boolean
}

export interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

export interface ChosenDetector {
  engine: DecoderEngine
  detector: Detector
}

/**
 * Picks the browser's BarcodeDetector when it reads every wanted format, else the WebAssembly
 * reader. `loadFallback` is only called when needed, so the wasm is not fetched on phones that
 * have a complete native detector.
 */
export async function chooseDetector(
  formats: string[],
  nativeClass: DetectorClass | undefined,
  loadFallback: () => Promise<DetectorClass>,
): Promise<ChosenDetector> {
  if (nativeClass && typeof nativeClass.getSupportedFormats === 'function') {
    try {
      const supported = await nativeClass.getSupportedFormats()
      if (nativeDetectorCovers(supported, formats)) {
        return { engine: 'native', detector: new nativeClass({ formats }) }
      }
    } catch {
      // A detector that cannot even list its formats is as good as none.
    }
  }
  const Fallback = await loadFallback()
  return { engine: 'zxing', detector: new Fallback({ formats }) }
}
