export declare const fixturesDir: string
export declare function symbologyFor(code: string): 'ean13' | 'ean8' | 'upca' | 'code128'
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
