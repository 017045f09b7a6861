/*
 * One element holding a scan line, a close button and a torch button is built on the first show
 * and reused afterwards. show has to come before attach or move, which do nothing while there is
 * no element. hide only stops displaying the element and drops the close handler, so a later show
 * can bring it back without rebuilding, with the last video still mounted.
 */
import type { CameraStream } from '@/platform/camera/media'
import { createTorchSwitch, mountCameraVideo } from '@/platform/camera/overlay'
import type { ScannerView } from './web-scanner'
import type { ScannerRect } from './types'

export interface CameraViewOptions {
  text?: (phrase: string) => string
  /** Where the view is attached; the document body by default. */
  parent?: () => HTMLElement
}

/**
 * A fixed element laid exactly over the scan area the screen measured, showing the live camera.
 * The page keeps its layout; the view only follows the rectangles it is sent.
 */
export function createCameraView(options: CameraViewOptions = {}): ScannerView<CameraStream> {
  const text = options.text ?? ((phrase: string) => phrase)
  let root: HTMLDivElement | undefined
  let torch: ReturnType<typeof createTorchSwitch> | undefined
  // Replaced by each show and read at click time, so the button's single listener calls the latest
  // caller.
  let closeHandler: (() => void) | undefined
  let camera: CameraStream | undefined

  function build(): HTMLDivElement {
    const el = document.createElement('div')
    el.className = 'tallivo-scanner-view'
    el.setAttribute('data-testid', 'scanner-view')
    // Drawn over the page from outside it: a landmark of its own, so a screen reader finds it.
    el.setAttribute('role', 'region')
    el.setAttribute('aria-label', text('扫码'))
    Object.assign(el.style, {
      position: 'fixed',
      zIndex: '1500',
      overflow: 'hidden',
      background: 'var(--tl-camera-bg)',
      borderRadius: '12px',
      touchAction: 'none',
    })
    const line = document.createElement('div')
    Object.assign(line.style, {
      position: 'absolute',
      left: '8%',
      right: '8%',
      top: '50%',
      height: '2px',
      background: 'rgba(255, 64, 64, 0.85)',
      boxShadow: '0 0 6px rgba(255, 64, 64, 0.9)',
      pointerEvents: 'none',
      zIndex: '2',
    })
    el.appendChild(line)

    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', text('关闭扫码'))
    Object.assign(close.style, buttonStyle(), { top: '6px', right: '6px' })
    close.addEventListener('click', (event) => {
      // Keeps the tap from also reaching click handlers on the elements that contain the view.
      event.stopPropagation()
      closeHandler?.()
    })
    el.appendChild(close)

    const button = document.createElement('button')
    button.textContent = '🔦'
    button.setAttribute('aria-label', text('手电筒'))
    button.setAttribute('aria-pressed', 'false')
    button.setAttribute('data-testid', 'scanner-torch')
    Object.assign(button.style, buttonStyle(), { bottom: '6px', right: '6px' })
    torch = createTorchSwitch(button, (on) => {
      button.style.background = on ? 'rgba(255, 214, 0, 0.85)' : 'rgba(0, 0, 0, 0.45)'
    })
    el.appendChild(button)
    return el
  }

  function place(rect: ScannerRect): void {
    if (!root) return
    // Sizes are held at 0 or more because CSS rejects a negative length, which would leave the
    // previous size in place.
    Object.assign(root.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${Math.max(0, rect.width)}px`,
      height: `${Math.max(0, rect.height)}px`,
    })
    // The part scrolled under the page header is cut off, so the header's controls keep their taps.
    const cut = Math.max(0, (rect.clipTop ?? 0) - rect.top)
    // With clipTop 100 and top 40 the upper 60px go. An empty string removes the clip left by an
    // earlier position.
    root.style.clipPath = cut > 0 ? `inset(${cut}px 0 0 0)` : ''
    // Once the cut reaches the full height nothing is left to show. This uses visibility because
    // display belongs to show and hide, and a move must not undo a hide.
    root.style.visibility = cut >= rect.height ? 'hidden' : ''
  }

  return {
    show(rect, handlers) {
      closeHandler = handlers.onClose
      // The labels are translated here, once, and keep that wording for the life of the view.
      root ??= build()
      place(rect)
      root.style.display = 'block'
      // Also puts the element back if it was taken out of the document; the parent is looked up
      // only then.
      if (!root.isConnected) (options.parent?.() ?? document.body).appendChild(root)
    },
    attach(next) {
      if (!root) return
      // A reopened camera brings its own video element, so the old one is removed first or both
      // would sit in the view.
      if (camera !== next) {
        camera?.video.remove()
        camera = next
      }
      mountCameraVideo(root, next.video)
      torch?.attach(next)
    },
    move(rect) {
      place(rect)
    },
    hide() {
      // After this a click on the close button calls nothing until the next show.
      closeHandler = undefined
      if (root) root.style.display = 'none'
    },
    lightOff() {
      torch?.off()
    },
  }
}

/**
 * Returns a new object with the shared look; each button adds its own corner offsets.
 */
function buttonStyle(): Partial<CSSStyleDeclaration> {
  return {
    position: 'absolute',
    zIndex: '3',
    width: '44px',
    height: '44px',
    border: 'none',
    borderRadius: '22px',
    background: 'rgba(0, 0, 0, 0.45)',
    color: 'var(--tl-on-camera)',
    fontSize: '20px',
    lineHeight: '44px',
    padding: '0',
    cursor: 'pointer',
  }
}
