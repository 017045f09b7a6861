/**
 * Types the barcode video script for TypeScript callers.
 */
export declare const fixturesDir: string
export declare function symbologyFor(code: string): 'ean13' | 'ean8' | 'upca' | 'code128'
/**
 * Left out, the options mean 2 seconds per code, no gap, 10 fps and 640x480. Empty codes or an odd
 * width or height reject.
 */
export interface BarcodeVideoOptions {
  codes: string[]
  out?: string
  seconds?: number
  gapSeconds?: number
  fps?: number
  width?: number
  height?: number
}
export declare function makeBarcodeVideo(options: BarcodeVideoOptions): Promise<string>
export interface Bitmap {
  width: number
  height: number
  rgba: Uint8Array
}
export declare function barcodeBitmap(code: string, frameWidth: number): Bitmap
/**
 * A null bitmap gives a plain white frame.
 */
export declare function yuvFrame(bitmap: Bitmap | null, width: number, height: number): Buffer
export declare function y4mHeader(width: number, height: number, fps: number): string
