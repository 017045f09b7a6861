/*
 * Stores toasts, modals and loading titles in arrays, and takes dialog answers from the front of
 * the reply queues. With its queue empty, a pick or action sheet answers -1.
 */
import type { ModalOptions, ModalResult, PickerOptions, ToastOptions, Ui } from '@/platform/ui/ui'

/** Records what a test's code showed, and answers dialogs from queued replies (confirm by default). */
export class MemoryUi implements Ui {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  loading: string[] = []
  loadingShown = false
  modalReplies: ModalResult[] = []
  pickReplies: number[] = []

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }
  /**
   * Leaves the log alone, so lastToast still returns the title of a hidden toast.
   */
  hideToast(): void {}
  async modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    return this.modalReplies.shift() ?? { confirm: true, cancel: false }
  }
  async pick(_options: PickerOptions): Promise<number> {
    return this.pickReplies.shift() ?? -1
  }
  async actionSheet(_items: string[]): Promise<number> {
    // Shares its queue with pick, so replies must be queued in the order the two are called.
    return this.pickReplies.shift() ?? -1
  }
  showLoading(title: string): void {
    this.loading.push(title)
    this.loadingShown = true
  }
  hideLoading(): void {
    this.loadingShown = false
  }
  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
}
