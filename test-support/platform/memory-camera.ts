import type { Camera, CameraPermissionState, ScanCodeOptions, ScanCodeResult } from '@/platform/camera/camera'
import { SCAN_CANCELLED } from '@/platform/camera/camera'

/** A camera for tests: a permission state to set, and queued answers of the system scanner. */
export class MemoryCamera implements Camera {
  permission: CameraPermissionState = 'granted'
  /** What the employee answers when asked; `'throw'` makes the request itself fail. */
  grantOnRequest: boolean | 'throw' = true
  requestable = true
  requests = 0
  scans: Array<ScanCodeOptions | undefined> = []
  /** Answers of `scanCode` in turn: a code, or a failure record; a cancel when none is queued. */
  scanReplies: Array<ScanCodeResult | { errMsg: string }> = []

  async checkPermission(): Promise<CameraPermissionState> {
    return this.permission
  }
  async requestPermission(): Promise<boolean> {
    this.requests++
    if (this.grantOnRequest === 'throw') throw new Error('permission request failed')
    this.permission = this.grantOnRequest ? 'granted' : 'denied'
    return this.grantOnRequest
  }
  canRequestPermission(): boolean {
    return this.requestable
  }
  async scanCode(options?: ScanCodeOptions): Promise<ScanCodeResult> {
    this.scans.push(options)
    const reply = this.scanReplies.shift() ?? SCAN_CANCELLED
    if ('errMsg' in reply) throw reply
    return reply
  }
}
