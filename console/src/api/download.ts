import { refusalOf, type Outcome } from './outcome'

/** The file name a download answer gives, else the fallback. */
export function fileNameOf(response: Response, fallback: string): string {
  const header = response.headers.get('Content-Disposition') ?? ''
  const star = /filename\*=UTF-8''([^;]+)/i.exec(header)
  if (star) {
    try {
      return decodeURIComponent(star[1]!)
    } catch {
      return fallback
    }
  }
  return /filename="([^"]+)"/i.exec(header)?.[1] ?? fallback
}

/** Hands a fetched file to the browser as a download. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 30_000)
}

/**
 * Saves an authenticated file fetched with `parseAs: 'blob'` (the token cannot ride on a plain link);
 * resolves with the outcome, so the page can say why nothing came.
 */
export async function download(
  call: Promise<{ data?: unknown; error?: unknown; response: Response }>,
  fallbackName: string,
): Promise<Outcome<string>> {
  try {
    const { data, error, response } = await call
    if (!response.ok || !(data instanceof Blob)) {
      const refusal = refusalOf(response, error)
      return response.status >= 500 || !refusal.code ? { kind: 'failed' } : refusal
    }
    const name = fileNameOf(response, fallbackName)
    saveBlob(data, name)
    return { kind: 'ok', value: name }
  } catch {
    return { kind: 'failed' }
  }
}
