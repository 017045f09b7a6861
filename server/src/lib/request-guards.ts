import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
/**
 * Which X-Forwarded-For entries to believe. Only the ones our own proxies appended: a number of hops
 * (true is one) takes the address the outermost of them saw, so a client's own entries in front of it
 * name nobody; a list names the proxies' addresses or ranges. Anything else trusts no header.
 */
export function proxyTrust(setting: boolean | number | string | undefined): false | number | string {
  if (setting === true) return 1
  if (typeof setting === 'number') return Number.isInteger(setting) && setting > 0 ? setting : false
  const text = typeof setting === 'string' ? setting.trim() : ''
  if (/^\d{1,2}$/.test(text)) return Number(text) > 0 ? Number(text) : false
  return /^[\w.:/, -]+$/.test(text) && /[.:]/.test(text) ? text : false
}

/** A number no parameter takes: not finite, or a whole number beyond the exact range (to any depth). */
export function holdsUnsafeNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number')
    return !Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value))
  if (depth > 32 || value === null || typeof value !== 'object') return false
  return Object.values(value).some((item) => holdsUnsafeNumber(item, depth + 1))
}

/** The configured public address as an origin and path without a trailing slash; '' when unset. */
export function publicUrlOf(setting: string | undefined): string {
  const text = setting?.trim() ?? ''
  if (!text) return ''
  const url = new URL(text)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('TALLIVO_PUBLIC_URL must be http(s)')
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

/** A request the HTTP parser refused: answered as a refusal with a code, then the connection closes. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (socket.destroyed || !socket.writable) return
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
  const status = tooLarge ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(
    tooLarge
      ? { ok: false, message: '请求头过大', code: 'HEADERS_TOO_LARGE' }
      : { ok: false, message: '请求格式无效', code: 'BAD_REQUEST' },
  )
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
  )
}
