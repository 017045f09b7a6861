import { textOrEmpty } from '@/core/values'

/** The text a failure carries: the platform's `errMsg` or an error's message. */
export function reasonOf(error: unknown): string {
  if (!error) return ''
  const e = error as { errMsg?: unknown; message?: unknown }
  return textOrEmpty(e.errMsg) || textOrEmpty(e.message)
}
