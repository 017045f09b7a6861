import type { CameraStream } from './media'

/** The camera's picture filling its overlay, under the overlay's own controls. */
export function mountCameraVideo(parent: HTMLElement, video: HTMLVideoElement): void {
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    zIndex: '1',
  })
  if (video.parentElement !== parent) parent.insertBefore(video, parent.firstChild)
  // Moving a video element in the page pauses it in some browsers.
  void video.play().catch(() => {})
}

/**
 * A camera overlay's torch button: shown only for a camera with a light, pressed while the light
 * is on (as the camera confirmed), out of play for a camera replaced since.
 */
export function createTorchSwitch(button: HTMLButtonElement, shown?: (on: boolean) => void) {
  let camera: CameraStream | undefined
  let on = false
  button.type = 'button'
  button.style.display = 'none'

  function show(next: boolean): void {
    on = next
    button.setAttribute('aria-pressed', String(next))
    shown?.(next)
  }
  function set(target: CameraStream, next: boolean): void {
    target.setTorch(next).then(
      () => {
        if (camera === target) show(next)
      },
      () => {},
    )
  }
  button.addEventListener('click', (event) => {
    event.stopPropagation()
    if (camera?.torchSupported) set(camera, !on)
  })

  return {
    /** The overlay shows this camera now. */
    attach(next: CameraStream): void {
      if (camera !== next) {
        camera = next
        show(false)
      }
      button.style.display = next.torchSupported ? 'block' : 'none'
    },
    /** Puts the light out, if it is on. */
    off(): void {
      if (!on || !camera) return
      // A released camera's light went out with its track; only a live one is asked.
      if (camera.released) show(false)
      else set(camera, false)
    },
  }
}
