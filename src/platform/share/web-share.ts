import type { ShareFacility, SystemShareContent, SystemShareOutcome } from './share'

/** The parts of the browser the web share uses; tests hand in their own. */
export interface WebShareEnv {
  navigator?: {
    share?(data: { title?: string; text?: string; url?: string; files?: File[] }): Promise<void>
    canShare?(data: { files?: File[]; url?: string }): boolean
    clipboard?: { writeText?(text: string): Promise<void> }
  }
  document?: Document
  fetch?: (url: string) => Promise<Response>
}

/** Files larger than this are shared as a link: fetching them first would outlast the tap's permission. */
const MAX_SHARED_FILE_BYTES = 10 * 1024 * 1024

function errorName(error: unknown): string {
  return (error as { name?: unknown } | null)?.name === undefined ? '' : String((error as Error).name)
}

/**
 * The browser build: no share module (so no WeChat service), the Web Share API where the browser
 * has one (with the file where it can share files), the clipboard, and downloads by link.
 */
export function createWebShare(env: WebShareEnv = defaultEnv()): ShareFacility {
  const nav = env.navigator

  async function fileOf(content: SystemShareContent): Promise<File | undefined> {
    const shared = content.file
    if (!shared || typeof nav?.canShare !== 'function' || typeof File !== 'function' || !env.fetch) return
    try {
      // A probe file tells whether this browser shares files of the type at all, before fetching.
      if (!nav.canShare({ files: [new File([], shared.name, { type: shared.type })] })) return
      const response = await env.fetch(shared.url)
      if (!response.ok) return
      const blob = await response.blob()
      if (blob.size > MAX_SHARED_FILE_BYTES) return
      const file = new File([blob], shared.name, { type: shared.type })
      return nav.canShare({ files: [file] }) ? file : undefined
    } catch {
      return undefined
    }
  }

  async function systemShare(content: SystemShareContent): Promise<SystemShareOutcome> {
    if (typeof nav?.share !== 'function') return 'unavailable'
    const file = await fileOf(content)
    const data = file
      ? { title: content.title, text: content.content, files: [file] }
      : { title: content.title, text: content.content, url: content.href }
    try {
      await nav.share(data)
      return 'shared'
    } catch (error) {
      // AbortError: the employee closed the sheet. NotAllowedError: the tap's permission ran out
      // while the file was made; TypeError: the data was refused. Both leave the other ways.
      return errorName(error) === 'AbortError' ? 'cancelled' : 'unavailable'
    }
  }

  async function copyText(text: string): Promise<boolean> {
    try {
      if (typeof nav?.clipboard?.writeText === 'function') {
        await nav.clipboard.writeText(text)
        return true
      }
    } catch {
      // Refused (no focus, no permission): the selection below may still work.
    }
    const doc = env.document
    if (!doc?.body) return false
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    doc.body.appendChild(area)
    try {
      area.select()
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }

  function download(url: string, fileName?: string): void {
    const doc = env.document
    if (!doc?.body) return
    const link = doc.createElement('a')
    link.href = url
    link.rel = 'noopener'
    if (fileName) link.download = fileName
    doc.body.appendChild(link)
    link.click()
    link.remove()
  }

  return { systemShare, copyText, download }
}

function defaultEnv(): WebShareEnv {
  return {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
    fetch: typeof fetch === 'function' ? (url) => fetch(url, { credentials: 'omit' }) : undefined,
  }
}
