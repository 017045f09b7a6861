/** The screens' UI primitives, with the semantics they rely on. The web implementation wraps Vant. */
export interface ToastOptions {
  title: string
  /** "none" (no icon, the default), "success", "error" or "loading". */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 by default. */
  duration?: number
  /**
   * A toast closes when its page is left; one that reports the move itself ("saved", then back)
   * stays up over the page it leads to.
   */
  outlivesPage?: boolean
  /**
   * Where it shows: the middle of the screen by default; "top" lays it over the page header, for
   * screens whose middle holds what the person is reading or typing.
   */
  position?: 'middle' | 'top'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Colour of the confirm button, for actions that cannot be undone. */
  confirmColor?: string
  /** A third choice, drawn as a button under the content; choosing it answers `extra: true`. */
  extraText?: string
  /** Shows a text input in the dialog; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
  /** A back press leaves the dialog open and does nothing else (a question that must be answered). */
  keepOnBack?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The dialog's third choice (`extraText`) was taken; confirm and cancel are then false. */
  extra?: boolean
  content?: string
}

export interface PickerOptions {
  title?: string
  items: string[]
  /** Index of the item shown first. */
  current?: number
  cancelText?: string
  confirmText?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when cancelled. */
  pick(options: PickerOptions): Promise<number>
  /** An action sheet; resolves with the chosen index, or -1 when cancelled. */
  actionSheet(items: string[], cancelText?: string): Promise<number>
  showLoading(title: string): void
  hideLoading(): void
}

let active: Ui | undefined

export function ui(): Ui {
  if (!active) throw new Error('No UI facility installed')
  return active
}

export function setUi(next: Ui): void {
  active = next
}
