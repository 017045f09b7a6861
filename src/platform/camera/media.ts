// The phone's rear camera as a live video with frame grabbing, shared by the embedded scanner view
// and the full-screen system scanner of the web build.

export type CameraFailureKind = 'no-camera' | 'refused' | 'busy' | 'insecure' | 'ended' | 'failed'

export class CameraOpenError extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'CameraOpenError'
  }
}

/** The part of the video shown on screen, in video pixels. */
export interface FrameRegion {
  x: number
  y: number
  width: number
  height: number
}

export interface CameraStream {
  /** The playing video; the caller places it in the page. */
  readonly video: HTMLVideoElement
  videoSize(): { width: number; height: number }
  /** Waits for a frame newer than the last one grabbed and copies it (optionally one region). */
  grabFrame(region?: FrameRegion): Promise<ImageBitmap | ImageData>
  readonly torchSupported: boolean
  setTorch(on: boolean): Promise<void>
  /** Called once when the camera goes away on its own (unplugged, taken by another app). */
  onEnded(listener: () => void): () => void
  release(): void
  readonly released: boolean
}

/** The failure kind of a getUserMedia rejection, by the names browsers use. */
export function classifyCameraError(error: unknown): CameraFailureKind {
  if (error instanceof CameraOpenError) return error.kind
  const name = (error as { name?: string } | null)?.name ?? ''
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return 'no-camera'
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy'
    default:
      return 'failed'
  }
}

/** Source texts of the camera failures; callers translate them. */
export const cameraFailurePhrases: Record<CameraFailureKind, string> = {
  'no-camera': '未找到可用的摄像头',
  refused: '相机权限被拒绝，请在浏览器或系统设置中允许使用相机',
  busy: '相机正被其他应用占用，请关闭后再试',
  insecure: '当前页面不是安全连接（HTTPS），浏览器不允许使用相机',
  ended: '相机已断开，请重新打开扫码',
  failed: '相机打开失败，请稍后再试',
}

/**
 * The region of a video that `object-fit: cover` shows in a box of the given size, so frames are
 * read exactly where the employee aims and smaller frames decode faster.
 */
export function coveredRegion(
  videoWidth: number,
  videoHeight: number,
  boxWidth: number,
  boxHeight: number,
): FrameRegion {
  if (!(videoWidth > 0 && videoHeight > 0 && boxWidth > 0 && boxHeight > 0)) {
    return { x: 0, y: 0, width: Math.max(0, videoWidth), height: Math.max(0, videoHeight) }
  }
  const videoAspect = videoWidth / videoHeight
  const boxAspect = boxWidth / boxHeight
  if (boxAspect > videoAspect) {
    const height = Math.round(videoWidth / boxAspect)
    return { x: 0, y: Math.round((videoHeight - height) / 2), width: videoWidth, height }
  }
  const width = Math.round(videoHeight * boxAspect)
  return { x: Math.round((videoWidth - width) / 2), y: 0, width, height: videoHeight }
}

let pixelCanvas: HTMLCanvasElement | undefined

/** Older Safari has no OffscreenCanvas, so the worker could not read a bitmap: send pixels instead. */
function copyPixels(video: HTMLVideoElement, area: FrameRegion): ImageData {
  pixelCanvas ??= document.createElement('canvas')
  pixelCanvas.width = area.width
  pixelCanvas.height = area.height
  const context = pixelCanvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new CameraOpenError('failed', cameraFailurePhrases.failed)
  context.drawImage(video, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height)
  return context.getImageData(0, 0, area.width, area.height)
}

type FocusCapabilities = MediaTrackCapabilities & { focusMode?: string[]; torch?: boolean }

function waitForFrame(video: HTMLVideoElement, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve()
    }
    // A video that is not being painted (off screen, tab hidden) never calls back: grab anyway.
    const timer = setTimeout(finish, timeoutMs)
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => finish())
    else requestAnimationFrame(() => finish())
  })
}

/** Opens the rear camera at about 720p, with continuous focus where the camera offers it. */
export async function openRearCamera(): Promise<CameraStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    if (typeof window !== 'undefined' && window.isSecureContext === false) {
      throw new CameraOpenError('insecure', cameraFailurePhrases.insecure)
    }
    throw new CameraOpenError('no-camera', cameraFailurePhrases['no-camera'])
  }
  let media: MediaStream
  try {
    media = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (error) {
    const kind = classifyCameraError(error)
    throw new CameraOpenError(kind, cameraFailurePhrases[kind])
  }
  const track = media.getVideoTracks()[0]
  if (!track) {
    media.getTracks().forEach((t) => t.stop())
    throw new CameraOpenError('no-camera', cameraFailurePhrases['no-camera'])
  }
  const capabilities: FocusCapabilities = (track.getCapabilities?.() ?? {}) as FocusCapabilities
  if (capabilities.focusMode?.includes('continuous')) {
    await track
      .applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] })
      .catch(() => {})
  }

  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.setAttribute('playsinline', '')
  video.setAttribute('muted', '')
  video.srcObject = media

  let released = false
  let lastGrabAt: number | undefined
  const endedListeners = new Set<() => void>()
  const release = () => {
    if (released) return
    released = true
    media.getTracks().forEach((t) => t.stop())
    video.pause()
    video.srcObject = null
    video.remove()
    endedListeners.clear()
  }
  track.addEventListener('ended', () => {
    if (released) return
    const listeners = [...endedListeners]
    release()
    listeners.forEach((listener) => listener())
  })

  try {
    await video.play()
  } catch (error) {
    // Autoplay of a muted inline video is allowed; a failure here means the stream is unusable.
    release()
    throw new CameraOpenError('failed', error instanceof Error ? error.message : cameraFailurePhrases.failed)
  }
  if (!video.videoWidth) {
    await new Promise<void>((resolve) => {
      video.addEventListener('loadedmetadata', () => resolve(), { once: true })
      setTimeout(resolve, 1500)
    })
  }

  return {
    video,
    videoSize: () => ({ width: video.videoWidth, height: video.videoHeight }),
    async grabFrame(region) {
      if (released) throw new CameraOpenError('ended', cameraFailurePhrases.ended)
      // The first grab waits for a painted frame (right after the stream starts the video holds
      // none yet). Later, a grab long after the previous one already finds a new frame.
      const now = performance.now()
      if (lastGrabAt === undefined || now - lastGrabAt < 50) await waitForFrame(video, 120)
      lastGrabAt = performance.now()
      if (released) throw new CameraOpenError('ended', cameraFailurePhrases.ended)
      const area =
        region && region.width > 0 && region.height > 0
          ? region
          : { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight }
      if (typeof OffscreenCanvas === 'undefined') return copyPixels(video, area)
      return createImageBitmap(video, area.x, area.y, area.width, area.height)
    },
    torchSupported: capabilities.torch === true,
    async setTorch(on) {
      if (released || capabilities.torch !== true) return
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
    },
    onEnded(listener) {
      endedListeners.add(listener)
      return () => endedListeners.delete(listener)
    },
    release,
    get released() {
      return released
    },
  }
}
