import { createApp, defineComponent, h, nextTick, onMounted, ref, type VNode } from 'vue'
import {
  ActionSheet,
  Locale,
  Picker,
  Popup,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import zhTW from 'vant/es/locale/lang/zh-TW'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/action-sheet/style/index'
import type { ModalOptions, ModalResult, PickerOptions, ToastOptions, Ui } from './ui'

const DEFAULT_TOAST_MS = 1500

/**
 * Vant draws its layers with a dialog role and no name. Once drawn, each gets what a screen reader
 * needs: a toast is a status message, a dialog is named by its title, a sheet by its heading.
 */
function nameLayer(selector: string, patch: (el: HTMLElement) => void): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>(selector)) patch(el)
  })
}

function asStatus(el: HTMLElement): void {
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.removeAttribute('tabindex')
}

let dialogIds = 0
function nameDialog(el: HTMLElement, fallback: string): void {
  const header = el.querySelector<HTMLElement>('.van-dialog__header')
  const message = el.querySelector<HTMLElement>('.van-dialog__message, .van-dialog__content')
  if (header && header.textContent?.trim()) {
    header.id ||= `tl-dialog-title-${++dialogIds}`
    el.setAttribute('aria-labelledby', header.id)
  } else {
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', fallback)
  }
  if (message) {
    message.id ||= `tl-dialog-text-${++dialogIds}`
    el.setAttribute('aria-describedby', message.id)
  }
}

/** A tap on the dimmed page behind a sheet cancels it: the overlay is named as that action. */
function overlayNamed(cancelText: string | undefined): Record<string, unknown> {
  return { 'aria-label': cancelText || String(Locale.messages().cancel ?? 'Cancel') }
}

/** A picker's wheel is a column of buttons, not a list. */
function unlistPicker(): void {
  nameLayer('.van-picker-column__wrapper', (el) => el.setAttribute('role', 'none'))
}

/** Vant's own texts (dialog buttons, picker, pull refresh) follow the app's language. */
export function applyVantLocale(language: string): void {
  if (language === 'en-US') Locale.use('en-US', enUS)
  else if (language === 'zh-Hant') Locale.use('zh-TW', zhTW)
  else Locale.use('zh-CN', zhCN)
}

/**
 * The screens' primitives drawn with Vant (see vant-ui.ts, which loads this module on first use).
 * Dialogs, pickers and sheets do not close on history moves: the app turns the browser's back into
 * its back key, and `dismissOpen()` lets that press close what is open instead of leaving the page
 * under it.
 */
export class VantLayers implements Ui {
  private closeOpen: (() => void) | null = null

  toast(options: ToastOptions): void {
    const message = String(options.title ?? '')
    const duration = options.duration ?? DEFAULT_TOAST_MS
    const base = {
      message,
      duration,
      wordBreak: 'break-word' as const,
      ...(options.position === 'top' ? { position: 'top' as const, className: 'tl-toast--top' } : {}),
    }
    switch (options.icon) {
      case 'success':
        showSuccessToast(base)
        break
      case 'error':
        showFailToast(base)
        break
      case 'loading':
        showLoadingToast({ ...base, forbidClick: true })
        break
      default:
        if (message) showToast(base)
    }
    nameLayer('.van-toast', asStatus)
  }

  hideToast(): void {
    closeToast()
  }

  async modal(options: ModalOptions): Promise<ModalResult> {
    const input = ref('')
    let extraChosen = false
    const extra = options.extraText
      ? () =>
          h('div', { class: 'tl-dialog-extra' }, [
            options.content ? h('p', { class: 'tl-dialog-extra__text' }, options.content) : null,
            h(
              'button',
              {
                type: 'button',
                class: 'tl-dialog-extra__button',
                'data-testid': 'dialog-extra',
                onClick: () => {
                  // closes as a cancel would, answered as the third choice
                  extraChosen = true
                  document.querySelector<HTMLElement>('.van-dialog .van-dialog__cancel')?.click()
                },
              },
              options.extraText,
            ),
          ])
      : null
    const content = extra
      ? extra
      : options.editable
        ? () =>
            h('div', { class: 'tl-dialog-edit' }, [
              options.content ? h('p', { class: 'tl-dialog-edit__text' }, options.content) : null,
              h('input', {
                class: 'tl-dialog-edit__input',
                value: input.value,
                placeholder: options.placeholderText ?? '',
                onInput: (event: Event) => (input.value = (event.target as HTMLInputElement).value),
              }),
            ])
        : (options.content ?? '')
    let closed = false
    this.closeOpen = () => {
      // An alert without a cancel button is closed the way it is acknowledged.
      if (closed || options.keepOnBack) return
      const dialog = document.querySelector('.van-dialog')
      dialog?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
    }
    try {
      const shown = showDialog({
        title: options.title || undefined,
        message: content,
        showCancelButton: options.showCancel !== false,
        cancelButtonText: options.cancelText || undefined,
        confirmButtonText: options.confirmText || undefined,
        confirmButtonColor: options.confirmColor || undefined,
        closeOnPopstate: false,
        messageAlign: options.editable ? 'left' : 'center',
      })
      nameLayer('.van-dialog', (el) => nameDialog(el, options.title || options.content || ''))
      await shown
      return { confirm: true, cancel: false, ...(options.editable ? { content: input.value } : {}) }
    } catch {
      return extraChosen ? { confirm: false, cancel: false, extra: true } : { confirm: false, cancel: true }
    } finally {
      closed = true
      this.closeOpen = null
    }
  }

  pick(options: PickerOptions): Promise<number> {
    const columns = options.items.map((text, value) => ({ text, value }))
    const first = Math.min(Math.max(options.current ?? 0, 0), Math.max(columns.length - 1, 0))
    return this.openSheet<number>(-1, (finish, show, closed) =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnPopstate: false,
          safeAreaInsetBottom: true,
          'aria-label': options.title || options.confirmText || undefined,
          overlayProps: overlayNamed(options.cancelText),
          onOpened: unlistPicker,
          'onUpdate:show': (value: boolean) => !value && finish(-1),
          onClosed: closed,
        },
        () =>
          h(Picker, {
            title: options.title,
            columns,
            modelValue: columns.length ? [first] : [],
            cancelButtonText: options.cancelText || undefined,
            confirmButtonText: options.confirmText || undefined,
            onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) =>
              finish(columns.length ? Number(selectedValues[0]) : -1),
            onCancel: () => finish(-1),
          }),
      ),
    )
  }

  actionSheet(items: string[], cancelText?: string): Promise<number> {
    return this.openSheet<number>(-1, (finish, show, closed) =>
      h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: cancelText || undefined,
        closeOnPopstate: false,
        closeOnClickAction: true,
        'aria-label': cancelText || undefined,
        overlayProps: overlayNamed(cancelText),
        safeAreaInsetBottom: true,
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(-1),
        // Vant closes the sheet before it reports the chosen action: let the choice arrive first.
        'onUpdate:show': (value: boolean) => !value && setTimeout(() => finish(-1), 0),
        onClosed: closed,
      }),
    )
  }

  showLoading(title: string): void {
    showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    nameLayer('.van-toast', asStatus)
  }

  hideLoading(): void {
    closeToast()
  }

  /** Closes an open dialog, picker or sheet as if cancelled; false when nothing is open. */
  dismissOpen(): boolean {
    if (!this.closeOpen) return false
    this.closeOpen()
    return true
  }

  /**
   * Shows a bottom sheet in its own small app, resolves with the first answer (`fallback` when
   * dismissed) and removes itself once its closing animation ended.
   */
  private openSheet<T>(
    fallback: T,
    render: (finish: (value: T) => void, show: { value: boolean }, closed: () => void) => VNode,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(false)
      let settled = false
      const finish = (value: T) => {
        if (settled) return
        settled = true
        show.value = false
        this.closeOpen = null
        resolve(value)
      }
      const closed = () => {
        app.unmount()
        host.remove()
      }
      const Sheet = defineComponent({
        setup() {
          onMounted(() => (show.value = true))
          return () => render(finish, show, closed)
        },
      })
      const app = createApp(Sheet)
      this.closeOpen = () => finish(fallback)
      app.mount(host)
    })
  }
}
