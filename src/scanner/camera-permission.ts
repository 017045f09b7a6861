import { installedCamera, type Camera } from '@/platform/camera/camera'
import { device } from '@/platform/device/device'

const BRIDGE_WAIT_MS = 1200
const BRIDGE_POLL_MS = 100

function currentPlatform(): string {
  try {
    return device().systemInfo().platform.toLowerCase()
  } catch {
    return ''
  }
}

/** The camera facility, waiting a little for a platform that installs it late. */
async function waitForCamera(): Promise<Camera | undefined> {
  let waited = 0
  let found = installedCamera()
  while (!found && waited < BRIDGE_WAIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, BRIDGE_POLL_MS))
    waited += BRIDGE_POLL_MS
    found = installedCamera()
  }
  return found
}

/**
 * Whether the camera may be used for scanning. Only Android asks; elsewhere the scanner's own
 * camera request is the only prompt. Without a camera facility there is nothing to refuse. The
 * caller tells the person about a refusal, in its own way (a banner, a toast, a dialog).
 */
export async function ensureCameraPermission(): Promise<boolean> {
  if (currentPlatform() !== 'android') return true
  const camera = await waitForCamera()
  if (!camera) return true
  let state: string
  try {
    state = String(await camera.checkPermission()).toLowerCase()
  } catch {
    state = 'unknown'
  }
  if (state === 'granted' || state === 'authorized') return true
  if (!camera.canRequestPermission()) return true
  try {
    return (await camera.requestPermission()) === true
  } catch {
    return false
  }
}
