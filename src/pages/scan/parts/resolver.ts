import { isNetworkError } from '@/api/client'
import type { ProductItem } from '@/catalogue/package-store'
import { TimeLimitError, withTimeout } from '@/core/time-limit'
import { isRecord, textOrEmpty } from '@/core/values'
import type { ScanContext } from './context'
import { demoProduct, type ScanProduct } from './values'

/** How long a scan waits for the online lookup of a code the package does not hold. */
export const LOOKUP_TIMEOUT_MS = 5000

export type Resolution =
  | { kind: 'found'; product: ScanProduct }
  | { kind: 'not-found'; scanned: string; candidates: string[] }
  | { kind: 'forbidden'; message: string }
  | { kind: 'offline' }
  | { kind: 'failed'; message: string }

/** What a failed lookup means, as data: the screen decides what the clerk sees. */
export function resolutionOf(error: unknown, code: string): Resolution {
  const e = error as { statusCode?: number; payload?: unknown; message?: string } | null
  const status = e?.statusCode
  const body = isRecord(e?.payload) ? e.payload : {}
  if (status === 404) {
    const scanned = textOrEmpty(body.scannedCode) || code
    const candidates = (Array.isArray(body.candidates) ? body.candidates : [])
      .map((c) => textOrEmpty(c).trim())
      .filter((c) => c && c !== scanned)
    return { kind: 'not-found', scanned, candidates }
  }
  if (status === 403 || status === 409) {
    // The error's message is the refusal's code put in the app's language; the answer's own
    // message is the server's simplified Chinese, whatever language the clerk reads.
    return { kind: 'forbidden', message: textOrEmpty(e?.message) || textOrEmpty(body.message) }
  }
  if (error instanceof TimeLimitError || isNetworkError(error)) return { kind: 'offline' }
  return { kind: 'failed', message: textOrEmpty(e?.message) }
}

/** A scanned code to a product of the entry: the phone's package first, then the server. */
export function createResolver(ctx: ScanContext) {
  const { svc, state } = ctx

  async function resolve(code: string): Promise<Resolution> {
    if (ctx.isPreview()) return { kind: 'found', product: demoProduct(code, state.areaId) }
    let local: ProductItem | null = null
    try {
      local = await svc.findProductByCode(state.taskId, state.areaId, code)
    } catch {
      local = null
    }
    if (local) {
      return {
        kind: 'found',
        product: { ...local, countedQtyAt: svc.packageSavedAt(state.taskId, state.areaId) },
      }
    }
    try {
      const answer = await withTimeout(
        ctx.timers,
        svc.scanLookup(state.taskId, state.areaId, code),
        LOOKUP_TIMEOUT_MS,
      )
      state.offline = false
      // An answer without a product is as good as none found.
      if (!isRecord(answer?.item)) return { kind: 'not-found', scanned: code, candidates: [] }
      return {
        kind: 'found',
        product: { ...(answer.item as ScanProduct), entryMethod: 'scan', countedQtyAt: svc.now() },
      }
    } catch (error) {
      const outcome = resolutionOf(error, code)
      if (outcome.kind === 'offline') state.offline = true
      return outcome
    }
  }

  return { resolve }
}

export type Resolver = ReturnType<typeof createResolver>
