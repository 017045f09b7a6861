import { KEYS, LocalStore } from '@/core/local-store'
import { pageOrigin } from '@/platform/device/window'

/**
 * The built-in server address. A build may fix it (TALLIVO_DEFAULT_BASE_URL); otherwise it is the
 * origin that serves the app followed by "/inventory/api".
 */
export function defaultBaseUrl(): string {
  if (__DEFAULT_BASE_URL__) return __DEFAULT_BASE_URL__
  return `${pageOrigin() || 'http://127.0.0.1:3000'}/inventory/api`
}

export function normaliseBaseUrl(text: unknown): string {
  let url = String(text ?? '').trim()
  if (!url) return defaultBaseUrl()
  url = url.replace(/\/+$/, '')
  if (url.endsWith('/inventory')) url += '/api'
  return url
}

export function apiUrl(base: string, path: string): string {
  return `${normaliseBaseUrl(base)}/${String(path).replace(/^\/+/, '')}`
}

export function readBaseUrl(): string {
  return normaliseBaseUrl(LocalStore.get<string>(KEYS.baseUrl, ''))
}

export function saveBaseUrl(text: string): string {
  const url = normaliseBaseUrl(text)
  LocalStore.set(KEYS.baseUrl, url)
  return url
}
