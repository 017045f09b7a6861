// zxing-wasm in Node, answering as the browser's BarcodeDetector does (format names and all), so
// the app's reading logic runs in unit tests on real pixels with the reader the phones use.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'

const TO_ZXING: Record<string, ReadInputBarcodeFormat> = {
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

const FROM_ZXING: Record<string, string> = {
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Code128: 'code_128',
  Code39: 'code_39',
  ITF: 'itf',
  QRCode: 'qr_code',
  DataMatrix: 'data_matrix',
}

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

export interface NodeDetected {
  rawValue: string
  format: string
  boundingBox: { x: number; y: number; width: number; height: number }
}

/** Reads pixels as the app's WebAssembly reader does (its default options, the given formats). */
export async function readInNode(
  pixels: { width: number; height: number; data: Uint8ClampedArray },
  formats: readonly string[],
): Promise<NodeDetected[]> {
  await prepare()
  const found = await readBarcodes(pixels as unknown as ImageData, {
    formats: formats.map((name) => TO_ZXING[name]).filter(Boolean),
    textMode: 'Plain',
  })
  return found.map((item) => {
    const corners = Object.values(item.position)
    const xs = corners.map((point) => point.x)
    const ys = corners.map((point) => point.y)
    const x = Math.min(...xs)
    const y = Math.min(...ys)
    return {
      rawValue: item.text,
      format: FROM_ZXING[String(item.format).replace(/[^A-Za-z0-9]/g, '')] ?? String(item.format),
      boundingBox: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
    }
  })
}
