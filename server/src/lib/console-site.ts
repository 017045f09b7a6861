import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const CONSOLE_PREFIX = '/console'

/** Whether a path is the console's (its own files, its pages, its bare address). */
export const isConsolePath = (path: string): boolean =>
  path === CONSOLE_PREFIX || path.startsWith(`${CONSOLE_PREFIX}/`)

/**
 * The console page's policy: its own scripts and styles only, and requests to this server alone (the
 * console meets no other). No wasm, no workers, no frames.
 */
export function consolePolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export interface ConsoleSite {
  /** Answers a request nothing else matched, when it is the console's; false otherwise. */
  notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply | false
}

/**
 * Serves the built console at /console/: its hashed assets cached for good, its page for every other
 * address under /console/ (the console routes in the browser), or a note that it is not built yet.
 */
export async function serveConsole(app: FastifyInstance, root: string | null): Promise<ConsoleSite> {
  const indexFile = root ? join(root, 'index.html') : null
  // read per request: a rebuild while the server runs names new asset files
  const readPage = (): string | null => {
    try {
      return indexFile ? readFileSync(indexFile, 'utf8') : null
    } catch {
      return null
    }
  }
  const sendPage = (reply: FastifyReply, page = readPage()): FastifyReply =>
    page === null
      ? reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('The Tallivo console is not built yet: run `npm run build` (or `npm start`), then reload.\n')
      : reply
          .header('Cache-Control', 'no-cache')
          .header('Content-Security-Policy', consolePolicy())
          .type('text/html; charset=utf-8')
          .send(page)
  if (root && existsSync(root)) {
    // the folder itself would be a directory listing to the file server
    app.get(`${CONSOLE_PREFIX}/`, { schema: { hide: true } }, async (_request, reply) => sendPage(reply))
    await app.register(fastifyStatic, {
      root,
      prefix: `${CONSOLE_PREFIX}/`,
      decorateReply: false,
      cacheControl: false,
      // the page itself is answered by sendPage, with its policy and no-cache
      index: false,
      setHeaders(res, path) {
        if (/[\\/]assets[\\/]/.test(path))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else res.setHeader('Cache-Control', 'public, max-age=3600')
      },
    })
  }
  return {
    notFound(request, reply) {
      const path = request.url.split('?')[0] ?? ''
      if (!isConsolePath(path)) return false
      const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(path)
      if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
      if (path === CONSOLE_PREFIX) {
        const query = request.url.slice(path.length)
        return reply.redirect(`${CONSOLE_PREFIX}/${query}`, 301)
      }
      return sendPage(reply)
    },
  }
}
