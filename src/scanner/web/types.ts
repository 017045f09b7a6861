// Shapes of the scanner module as the screens use it. Kept here until the plugin declaration
// module exports them; the two must stay structurally identical.

export interface ScannerRect {
  left: number
  top: number
  width: number
  height: number
  windowWidth: number
  windowHeight: number
  unit: string
  showBackButton?: boolean
}

export interface ScannerEvent {
  event: string
  code?: string
  message?: string
}

export type ScannerCallback = (event: ScannerEvent) => void

export interface ScannerModule {
  start(rect: ScannerRect, callback: ScannerCallback): void
  update(rect: ScannerRect): void
  stop(options?: object): void
  setEdgeBackSuppressed(options: { suppressed: boolean }): void
  vibrate(options: { type: string }): void
  isAvailable(): boolean
}
