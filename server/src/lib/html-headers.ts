import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

/** sha256 sources for the inline <script> and <style> blocks of the app page. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const blocks = html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))
  return [...blocks]
    .map((match) => match[1] ?? '')
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
}

/**
 * The app page's policy: its own scripts only, WebAssembly compiled (the barcode decoder, SQLite) but no
 * eval, workers and the service worker from the app itself, inline style blocks only by hash. Requests go
 * anywhere over http(s), since a chain may point the app at its own server.
 */
export function appPolicy(indexHtml: string): string {
  const scripts = inlineHashes(indexHtml, 'script')
  const styles = inlineHashes(indexHtml, 'style')
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The policy of the server's own small pages (a refusal for a browser): no script, inline style. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'"

/**
 * Headers on every answer: nosniff, and HSTS when TLS ends at a proxy in front. An HTML answer also gets
 * a policy (the app page's, unless the route set its own), frame protection and a referrer policy.
 * `indexFile` is the app page the server found, or null when it serves none.
 */
export function installHtmlHeaders(
  app: FastifyInstance,
  options: { indexFile: string | null; tlsInFront: boolean },
): void {
  const policy = options.indexFile ? appPolicy(readFileSync(options.indexFile, 'utf8')) : null
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (options.tlsInFront) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy')) {
        reply.header('Content-Security-Policy', policy ?? PAGE_POLICY)
      }
      reply.header('X-Frame-Options', 'DENY')
      reply.header('Referrer-Policy', 'no-referrer')
    }
    return payload
  })
}
