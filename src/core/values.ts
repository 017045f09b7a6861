/** Value rules shared by keys, ids and records. */

export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export function textOrEmpty(v: unknown): string {
  return isBlank(v) ? '' : String(v)
}

/** Used wherever a task or area id is built into a key, so a missing id reads "all". */
export function scopeToken(v: unknown, fallback = 'all'): string {
  return isBlank(v) ? fallback : String(v)
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
