/**
 * The app's native scanner plugin: a live camera view drawn over a rectangle of the page. Screens
 * reach it by name through the native module registry; what implements it (a native shell, or the
 * web camera view) provides it there, and only a platform that declared it hands it out.
 */
export const SCANNER_PLUGIN = 'InventoryNativeScanner'

export interface ScannerRect {
  left: number
  top: number
  width: number
  height: number
  windowWidth: number
  windowHeight: number
  unit: string
  showBackButton?: boolean
  /** Nothing of the view is drawn or tapped above this line (window px), as under a sticky header. */
  clipTop?: number
}

export interface ScannerEvent {
  event: string
  code?: string
  message?: string
}

export type ScannerCallback = (event: ScannerEvent) => void

export interface InventoryNativeScanner {
  start(rect: ScannerRect, callback: ScannerCallback): void
  update(rect: ScannerRect): void
  stop(options?: object): void
  setEdgeBackSuppressed(options: { suppressed: boolean }): void
  vibrate(options: { type: string }): void
  isAvailable(): boolean
}

export type ScannerModule = InventoryNativeScanner

export const SCANNER_OPERATIONS = Object.freeze([
  { name: 'start', kind: 'async' },
  { name: 'update', kind: 'async' },
  { name: 'stop', kind: 'async' },
  { name: 'setEdgeBackSuppressed', kind: 'async' },
  { name: 'vibrate', kind: 'async' },
  { name: 'isAvailable', kind: 'sync' },
] as const)

export interface NativeOperation {
  name: string
  kind: 'async' | 'sync'
}

/**
 * Named native modules: a module is handed out only when it was declared (the app says it was built
 * with it) and something provides its implementation. Anything else reads as missing.
 */
export class NativeModuleRegistry {
  private readonly declared = new Map<string, readonly NativeOperation[]>()
  private readonly provided = new Map<string, object>()

  /** Returns false, and keeps the first, when the name is declared already. */
  declare(name: string, operations: readonly NativeOperation[]): boolean {
    if (this.declared.has(name)) return false
    this.declared.set(name, operations)
    return true
  }

  isDeclared(name: string): boolean {
    return this.declared.has(name)
  }

  provide(name: string, implementation: object): void {
    this.provided.set(name, implementation)
  }

  obtain<T extends object = Record<string, unknown>>(name: string): T | undefined {
    if (!this.declared.has(name)) return undefined
    return this.provided.get(name) as T | undefined
  }
}

let active = new NativeModuleRegistry()

export function nativeModules(): NativeModuleRegistry {
  return active
}

export function setNativeModuleRegistry(next: NativeModuleRegistry): void {
  active = next
}

/** Declares the plugin on the phone platforms that can carry it; an existing declaration stays. */
export function declareScannerPlugin(platform: string): boolean {
  const name = String(platform ?? '').toLowerCase()
  if (name !== 'ios' && name !== 'android') return false
  return nativeModules().declare(SCANNER_PLUGIN, SCANNER_OPERATIONS)
}

/** True when the obtained value cannot serve as the scanner: nothing, or nothing to start with. */
export function isScannerMissing(module: unknown): boolean {
  return !module || typeof (module as { start?: unknown }).start !== 'function'
}

/**
 * What a screen keeps: the module is obtained on first use and kept once found; while it is
 * missing, the next use looks again (a provider may have come up since).
 */
export function scannerModuleHolder(obtain: () => unknown = () => nativeModules().obtain(SCANNER_PLUGIN)) {
  let kept: InventoryNativeScanner | undefined
  return {
    get(): InventoryNativeScanner | undefined {
      if (kept) return kept
      let found: unknown
      try {
        found = obtain()
      } catch {
        found = undefined
      }
      if (!isScannerMissing(found)) kept = found as InventoryNativeScanner
      return kept
    },
  }
}
