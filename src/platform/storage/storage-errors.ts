/**
 * The browser refused a write for want of space. IndexedDB, OPFS and Web Storage all report it as a
 * DOMException named "QuotaExceededError" (legacy code 22); some engines only say so in the message.
 */
export function isStorageFullError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const e = error as { name?: unknown; code?: unknown; message?: unknown }
  if (e.name === 'QuotaExceededError' || e.code === 22) return true
  return /quota|no space|disk (is )?full/i.test(`${String(e.name ?? '')} ${String(e.message ?? '')}`)
}
