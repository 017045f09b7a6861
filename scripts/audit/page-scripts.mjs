// What the audit and the login bench share: a plain static server for a built folder, and the
// JavaScript a page fetches until it is drawn.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/** A plain static server for a build (the framework floor's). */
export function serveFolder(folder) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    let file = join(folder, path)
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory())
      file = join(folder, 'index.html')
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    response.end(readFileSync(file))
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }),
    ),
  )
}

/**
 * Every JavaScript file a page fetches until `ready` holds, with its gzip size
 * (level 9, computed here, so the server's own compression does not matter). `ready` is checked in
 * the page once per frame, before that frame is painted; a file asked for later (fetched ahead once
 * the page is drawn) is not counted.
 */
export async function initialScripts(context, url, ready) {
  return (await pageScripts(context, url, ready)).initial
}

/** The page's scripts until `ready` holds (`initial`) and those it asks for once it is drawn (`later`). */
export async function pageScripts(context, url, ready) {
  const page = await context.newPage()
  const scripts = new Map()
  page.on('response', async (response) => {
    const type = response.headers()['content-type'] ?? ''
    if (response.request().resourceType() !== 'script' && !type.includes('javascript')) return
    try {
      const body = await response.body()
      scripts.set(new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length)
    } catch {
      // A redirect or an aborted request carries no body.
    }
  })
  // The moment is taken in the page, in the frame where `ready` first holds (an init script runs
  // beside the page's content policy, which refuses code built from text).
  await page.addInitScript({
    content: `(() => {
      const ready = ${ready.toString()}
      const check = () => (ready() ? (window.__readyAt = performance.now()) : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })()`,
  })
  await page.goto(url)
  await page.waitForFunction(() => window.__readyAt !== undefined)
  await page.waitForLoadState('networkidle')
  const asked = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__readyAt)
      .map((entry) => new URL(entry.name).pathname),
  )
  await page.close()
  const all = [...scripts].map(([path, gzip]) => ({ path, gzip })).sort((a, b) => b.gzip - a.gzip)
  return {
    initial: all.filter((script) => asked.includes(script.path)),
    later: all.filter((script) => !asked.includes(script.path)),
  }
}
