// The WebAssembly reader (ZXing) with the browser detector's shape, answering as BarcodeDetector
// does (its format names, a bounding box) plus what the browser's API leaves out: how many scan
// lines agreed on a linear code, which tells a firm read from a lucky one.
import { readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'
import type { DetectOptions, DetectedCode } from './engine'
import { compressToUpcE } from './check-digit'
import { SCAN_FORMATS } from './formats'

/** The reader's name of each format the app scans. */
export const TO_ZXING: Record<string, ReadInputBarcodeFormat> = {
  ean_13: 'EAN-13',
  ean_8: 'EAN-8',
  upc_a: 'UPC-A',
  upc_e: 'UPC-E',
  code_128: 'Code128',
  code_39: 'Code39',
  itf: 'ITF',
  qr_code: 'QRCode',
  data_matrix: 'DataMatrix',
}

const FROM_ZXING: Record<string, string> = Object.fromEntries(
  Object.entries(TO_ZXING).map(([ours, theirs]) => [theirs.replace(/[^A-Za-z0-9]/g, ''), ours]),
)

/**
 * A UPC-E as printed under its bars (8 digits), as the browser's detector and hand scanners give it
 * and catalogues hold it; this reader spells it as the 13-digit code it stands for.
 */
function printedUpcE(text: string): string {
  return compressToUpcE(text.trim()) ?? text
}

export class ZxingDetector {
  static async getSupportedFormats(): Promise<readonly string[]> {
    return SCAN_FORMATS.filter((format) => format in TO_ZXING)
  }

  private readonly formats: ReadInputBarcodeFormat[]

  constructor(options: { formats: string[] }) {
    this.formats = options.formats.map((name) => TO_ZXING[name]).filter(Boolean)
  }

  async detect(picture: ImageData, options: DetectOptions = {}): Promise<DetectedCode[]> {
    // The reader's own defaults (try harder, rotated, inverted, shrunk by 3) are kept: they are
    // what it reads best with. Plain text: a GS1 code comes as printed data, not with brackets.
    const found = await readBarcodes(picture, {
      formats: this.formats,
      textMode: 'Plain',
      ...(options.fixedThreshold ? { binarizer: 'FixedThreshold' as const } : {}),
    })
    return found.map((item) => {
      const corners = [
        item.position.topLeft,
        item.position.topRight,
        item.position.bottomRight,
        item.position.bottomLeft,
      ]
      const xs = corners.map((point) => point.x)
      const ys = corners.map((point) => point.y)
      const x = Math.min(...xs)
      const y = Math.min(...ys)
      const format = FROM_ZXING[String(item.format).replace(/[^A-Za-z0-9]/g, '')] ?? String(item.format)
      return {
        rawValue: format === 'upc_e' ? printedUpcE(item.text) : item.text,
        format,
        boundingBox: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
        lines: item.lineCount,
      }
    })
  }
}
