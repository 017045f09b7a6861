/*
 * Runs the browser's side of the camera facility: asking for camera permission, and a full-screen
 * scan that resolves with the first acceptable code. A scan puts up an overlay, opens the camera,
 * then grabs and decodes one frame after another until something ends it. A hit, the cancel
 * button, a back press, a hidden page, a lost camera and repeated failures all end in the same
 * `finish`, which settles the promise once and takes everything down. A flag shared by the calls
 * of one camera object allows one scan at a time.
 */
import type { Camera, CameraPermissionState, ScanCodeOptions, ScanCodeResult } from './camera'
import { SCAN_CANCELLED } from './camera'
import {
  CameraOpenError,
  cameraFailurePhrases,
  classifyCameraError,
  openRearCamera,
  type CameraStream,
} from './media'
import { createTorchSwitch, mountCameraVideo } from './overlay'

/** One code found in a frame, as the decoder reports it. */
export interface FoundCode {
  rawValue: string
  format: string
}

export interface WebCameraOptions {
  /** Reads the codes of one frame (the app passes its worker decoder). */
  decode(frame: ImageBitmap | ImageData): Promise<FoundCode[]>
  /** Translates a source text of the overlay. */
  text?(phrase: string): string
  /**
   * Replaces `openRearCamera` when given; the stream it resolves with is released by the scanner.
   */
  openCamera?(): Promise<CameraStream>
  /**
   * Hands the app's back handling a way to cancel the open overlay, so the phone's back closes it
   * like its cancel button does; returns the release for when the overlay closed otherwise.
   */
  takeBackPress?(cancel: () => void): () => void
}

const LINEAR_FORMATS = new Set([
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
])

/**
 * Without a scan type every format passes. A format named nowhere here counts as a bar code, and a
 * data matrix also passes when only `qrCode` was asked for: with `['qrCode']`, `data_matrix` is
 * accepted and `ean_13` is not.
 */
function formatWanted(format: string, scanType: string[] | undefined): boolean {
  if (!scanType?.length) return true
  if (LINEAR_FORMATS.has(format)) return scanType.includes('barCode')
  if (format === 'qr_code') return scanType.includes('qrCode')
  if (format === 'data_matrix') return scanType.includes('datamatrix') || scanType.includes('qrCode')
  return scanType.includes('barCode')
}

function usable(code: FoundCode): string {
  return String(code.rawValue ?? '')
    .replace(/\p{Cc}/gu, '')
    .trim()
}

/** The browser's camera: permissions through the Permissions API, and a full-screen scanner. */
export function createWebCamera(options: WebCameraOptions): Camera {
  const text = options.text ?? ((phrase: string) => phrase)
  const open = options.openCamera ?? openRearCamera
  let scanning = false

  // A browser that lacks the Permissions API, or does not know the name "camera", throws here;
  // that becomes 'unknown', so callers need no error handling.
  async function checkPermission(): Promise<CameraPermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
      return status.state
    } catch {
      return 'unknown'
    }
  }

  // Opening a stream is what makes the browser show its permission prompt, so one is opened just
  // for that.
  async function requestPermission(): Promise<boolean> {
    if ((await checkPermission()) === 'granted') return true
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
    } catch (error) {
      // A busy or missing camera is not a refusal: the scanner itself says what is wrong.
      return classifyCameraError(error) !== 'refused'
    }
    // The stream served only the prompt; a running track would keep the camera in use.
    stream.getTracks().forEach((track) => track.stop())
    return true
  }

  function scanCode(scanOptions: ScanCodeOptions = {}): Promise<ScanCodeResult> {
    if (scanning) return Promise.reject({ errMsg: 'scanCode:fail already scanning' })
    scanning = true
    return new Promise<ScanCodeResult>((resolve, reject) => {
      let finished = false
      let stream: CameraStream | undefined
      const overlay = buildOverlay(text)
      document.body.appendChild(overlay.root)

      // Whichever ending comes first wins, and later calls return at once. `finished` is set
      // before the clean-up, so an ending reported while the stream is being released changes
      // nothing. An outcome without a result rejects, as a cancellation if no failure is given.
      const finish = (outcome: { result?: ScanCodeResult; failure?: { errMsg: string } }) => {
        if (finished) return
        finished = true
        scanning = false
        releaseBack?.()
        document.removeEventListener('visibilitychange', onVisibility)
        stream?.release()
        overlay.root.remove()
        if (outcome.result) resolve(outcome.result)
        else reject(outcome.failure ?? SCAN_CANCELLED)
      }
      // Leaving the page cancels the scan, which also releases the camera.
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') finish({ failure: SCAN_CANCELLED })
      }
      document.addEventListener('visibilitychange', onVisibility)
      overlay.cancel.addEventListener('click', () => finish({ failure: SCAN_CANCELLED }))
      const releaseBack = options.takeBackPress?.(() => finish({ failure: SCAN_CANCELLED }))

      void (async () => {
        try {
          stream = await open()
        } catch (error) {
          const message =
            error instanceof CameraOpenError
              ? error.message
              : cameraFailurePhrases[classifyCameraError(error)]
          finish({ failure: { errMsg: `scanCode:fail ${text(message)}` } })
          return
        }
        // The scan may have ended while the camera was still opening. `finish` had no stream to
        // release then, so it is released here.
        if (finished) {
          stream.release()
          return
        }
        overlay.mount(stream)
        stream.onEnded(() =>
          finish({ failure: { errMsg: `scanCode:fail ${text(cameraFailurePhrases.ended)}` } }),
        )
        // Counts failures in a row: any decoded frame, even one without codes, sets it back to 0.
        // Two failures are each followed by a 100 ms pause, and the third ends the scan with its
        // message.
        let failures = 0
        while (!finished && stream && !stream.released) {
          try {
            // The whole frame: a tall phone screen crops a landscape camera too hard to aim by.
            const frame = await stream.grabFrame()
            // The scan can end during the grab. A bitmap holds memory until closed; an `ImageData`
            // has no `close`, hence the check.
            if (finished) {
              if ('close' in frame) frame.close()
              break
            }
            const codes = await options.decode(frame)
            failures = 0
            // Takes the first code that is both non-empty and of a wanted format, so an unwanted
            // code in the same picture does not hide a wanted one. If the scan ended during
            // decoding, the `finish` below does nothing.
            const hit = codes.find((code) => usable(code) && formatWanted(code.format, scanOptions.scanType))
            if (hit) finish({ result: { result: usable(hit), scanType: hit.format.toUpperCase() } })
          } catch (error) {
            if (++failures >= 3) {
              finish({
                failure: {
                  errMsg: `scanCode:fail ${error instanceof Error ? error.message : String(error)}`,
                },
              })
            } else await new Promise((r) => setTimeout(r, 100))
          }
        }
      })()
    })
  }

  return {
    checkPermission,
    requestPermission,
    canRequestPermission: () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    scanCode,
  }
}

/**
 * Layers inside the root: the video at z-index 1, the aiming frame at 2, hint and buttons at 3.
 * The overlay is usable before the camera is open, so cancelling works during that wait.
 */
function buildOverlay(text: (phrase: string) => string) {
  const root = document.createElement('div')
  root.setAttribute('data-testid', 'system-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', text('扫码'))
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    background: 'var(--tl-camera-bg)',
    overflow: 'hidden',
  })

  // Only an aiming aid, since codes are looked for in the whole picture. Its huge shadow spread
  // darkens everything around it, and the root's hidden overflow cuts that off.
  const frame = document.createElement('div')
  Object.assign(frame.style, {
    position: 'absolute',
    left: '12%',
    right: '12%',
    top: '30%',
    height: '26%',
    border: '2px solid rgba(255, 255, 255, 0.9)',
    borderRadius: '10px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
    zIndex: '2',
    pointerEvents: 'none',
  })
  root.appendChild(frame)

  const hint = document.createElement('div')
  hint.textContent = text('将条码放入框内，即可自动扫描')
  Object.assign(hint.style, {
    position: 'absolute',
    left: '0',
    right: '0',
    top: '60%',
    textAlign: 'center',
    color: 'var(--tl-on-camera)',
    fontSize: '14px',
    zIndex: '3',
  })
  root.appendChild(hint)

  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = text('取消')
  Object.assign(cancel.style, {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
    transform: 'translateX(-50%)',
    minWidth: '120px',
    height: '44px',
    border: 'none',
    borderRadius: '22px',
    background: 'rgba(255, 255, 255, 0.92)',
    color: 'var(--tl-text)',
    fontSize: '16px',
    zIndex: '3',
  })
  root.appendChild(cancel)

  const torch = document.createElement('button')
  torch.textContent = text('手电筒')
  Object.assign(torch.style, {
    position: 'absolute',
    right: '16px',
    top: 'calc(16px + env(safe-area-inset-top, 0px))',
    height: '36px',
    padding: '0 14px',
    border: 'none',
    borderRadius: '18px',
    background: 'rgba(0, 0, 0, 0.5)',
    color: 'var(--tl-on-camera)',
    zIndex: '3',
  })
  root.appendChild(torch)
  // Hides the button until `mount` attaches a camera that has a light.
  const torchSwitch = createTorchSwitch(torch)

  return {
    root,
    cancel,
    mount(stream: CameraStream) {
      mountCameraVideo(root, stream.video)
      torchSwitch.attach(stream)
    },
  }
}
