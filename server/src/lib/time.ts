/** The chain's stores (Macau, Mainland China, Hong Kong) all keep UTC+8, and so do the time texts. */
const STORE_OFFSET_MS = 8 * 3600 * 1000

/** The shape of the time texts: "YYYY-MM-DD HH:mm:ss". */
export const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const pad = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in store time. */
export function localTimeText(ms: number): string {
  const d = new Date(ms + STORE_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "YYYY-MM-DD HH:mm" in store time. */
export function localMinuteText(ms: number): string {
  return localTimeText(ms).slice(0, 16)
}
