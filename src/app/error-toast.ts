import { phraseText } from '@/core/i18n'
import { ui } from '@/platform/ui/ui'

/** A failed request or step as a toast: its message, already in the screen's language, or a general phrase. */
export function showErrorToast(error: unknown): void {
  const message = (error as { message?: string } | null)?.message
  ui().toast({ title: message || phraseText('操作失败'), icon: 'none' })
}
