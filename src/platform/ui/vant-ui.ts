import type { VantLayers } from './vant-layers'
import type { ModalOptions, ModalResult, PickerOptions, ToastOptions, Ui } from './ui'

/** The page a toast belongs to and the moves that leave pages: the page stack as the toast sees it. */
export interface ToastPages {
  topPageId(): number | undefined
  /** Calls back with the id of each page that is hidden or closed; returns the removal. */
  onLeave(listener: (pageId: number) => void): () => void
}

/**
 * The screens' primitives over Vant. Vant's toast, dialog, picker and sheet (with their styles and
 * texts) are fetched on first use or by `preload`, so no screen's first paint waits for them; what
 * is asked for before they arrive is shown once they are, in the order asked.
 */
type Layers = Pick<VantLayers, keyof Ui | 'dismissOpen'>

/** What the layers' module gives (vant-layers.ts; a test hands in its own). */
export interface LayersModule {
  VantLayers: new () => Layers
  applyVantLocale(language: string): void
}

export class VantUi implements Ui {
  constructor(private readonly fetchLayers: () => Promise<LayersModule> = () => import('./vant-layers')) {}

  private layers: Layers | undefined
  private loading: Promise<Layers> | undefined
  private waiting = 0
  private language = ''
  private applyLocale: ((language: string) => void) | undefined
  private pages: ToastPages | null = null
  private toastOwner: number | undefined

  /** Fetches the layers now; resolves once they are here. */
  preload(): Promise<Layers> {
    if (!this.loading) {
      const loading = this.fetchLayers().then((module) => {
        const layers = new module.VantLayers()
        this.applyLocale = module.applyVantLocale
        if (this.language) this.applyLocale(this.language)
        this.layers = layers
        return layers
      })
      // A fetch that failed (offline before the app was cached) is tried again by the next call.
      loading.catch(() => (this.loading = undefined))
      this.loading = loading
    }
    return this.loading
  }

  /** Vant's own texts (dialog buttons, picker, pull refresh) follow the app's language. */
  followLanguage(language: string): void {
    this.language = language
    this.applyLocale?.(language)
  }

  /** From now on a toast closes when the page that showed it is left. */
  followPages(pages: ToastPages): () => void {
    this.pages = pages
    return pages.onLeave((pageId) => {
      if (this.toastOwner !== undefined && this.toastOwner === pageId) this.hideToast()
    })
  }

  toast(options: ToastOptions): void {
    this.toastOwner = options.outlivesPage ? undefined : this.pages?.topPageId()
    this.draw((layers) => layers.toast(options))
  }

  hideToast(): void {
    this.toastOwner = undefined
    this.draw((layers) => layers.hideToast())
  }

  // A question that cannot be drawn (its code not fetched) is answered as dismissed.
  async modal(options: ModalOptions): Promise<ModalResult> {
    const layers = await this.ready()
    return layers ? layers.modal(options) : { confirm: false, cancel: true }
  }

  async pick(options: PickerOptions): Promise<number> {
    const layers = await this.ready()
    return layers ? layers.pick(options) : -1
  }

  async actionSheet(items: string[], cancelText?: string): Promise<number> {
    const layers = await this.ready()
    return layers ? layers.actionSheet(items, cancelText) : -1
  }

  showLoading(title: string): void {
    this.toastOwner = this.pages?.topPageId()
    this.draw((layers) => layers.showLoading(title))
  }

  hideLoading(): void {
    this.draw((layers) => layers.hideLoading())
  }

  /** Closes an open dialog, picker or sheet as if cancelled; false when nothing is open. */
  dismissOpen(): boolean {
    return this.layers?.dismissOpen() ?? false
  }

  private ready(): Promise<Layers | undefined> {
    return this.preload().catch((error) => {
      console.error('dialog not shown', error)
      return undefined
    })
  }

  /** At once when the layers are here and nothing asked earlier still waits for them, else queued. */
  private draw(step: (layers: Layers) => void): void {
    if (this.layers && this.waiting === 0) {
      step(this.layers)
      return
    }
    this.waiting++
    this.preload()
      .then(step, (error) => console.error('toast not shown', error))
      .finally(() => this.waiting--)
  }
}
