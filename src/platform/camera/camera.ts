/** The camera as the app's screens use it: permission, and the system barcode scanner. */

export type CameraPermissionState = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface ScanCodeOptions {
  /** Only the camera, never a picture from the gallery (the web build has only the camera). */
  onlyFromCamera?: boolean
  /** "barCode" and/or "qrCode"; every supported format when absent. */
  scanType?: string[]
}

export interface ScanCodeResult {
  result: string
  /** The format read, e.g. "EAN_13". */
  scanType: string
}

/** How the system scanner fails: `errMsg` is "scanCode:fail cancel" when the employee cancelled. */
export interface CameraFailure {
  errMsg: string
}

export const SCAN_CANCELLED: CameraFailure = { errMsg: 'scanCode:fail cancel' }

export interface Camera {
  /** The camera permission as the platform knows it, without asking the employee. */
  checkPermission(): Promise<CameraPermissionState>
  /** Asks for the permission when needed; true when the camera may be used. */
  requestPermission(): Promise<boolean>
  /** Whether `requestPermission` can ask at all on this platform. */
  canRequestPermission(): boolean
  /** Opens the system scanner for one code; rejects with a `CameraFailure`. */
  scanCode(options?: ScanCodeOptions): Promise<ScanCodeResult>
}

let active: Camera | undefined

export function camera(): Camera {
  if (!active) throw new Error('No camera facility installed')
  return active
}

/** The installed camera facility, or undefined where the platform has none. */
export function installedCamera(): Camera | undefined {
  return active
}

export function setCamera(next: Camera | undefined): void {
  active = next
}
