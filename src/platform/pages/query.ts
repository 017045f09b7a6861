import type { PageQuery } from './pages'

export interface ParsedUrl {
  /** Without leading slashes, e.g. "pages/scan/scan". */
  route: string
  query: PageQuery
}

/**
 * Splits a navigation target into its route and query. Values are handed over as written in the
 * target (still URL-encoded): screens decode the fields they receive encoded, so decoding here
 * would decode those twice. Empty parts and parts without a key are dropped; nothing here throws.
 */
export function parseUrl(url: unknown): ParsedUrl {
  const text = typeof url === 'string' ? url.trim() : ''
  const withoutHash = text.split('#', 1)[0]
  const mark = withoutHash.indexOf('?')
  const path = mark === -1 ? withoutHash : withoutHash.slice(0, mark)
  const queryText = mark === -1 ? '' : withoutHash.slice(mark + 1)
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query: parseQuery(queryText) }
}

export function parseQuery(text: string): PageQuery {
  // A null-prototype record: a key such as "__proto__" stays an ordinary field.
  const query: PageQuery = Object.create(null)
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq === -1 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq === -1 ? '' : part.slice(eq + 1)
  }
  return { ...query }
}

/** The target that reopens a page: "/" + route, and its query when it has one. */
export function pageUrl(route: string, query: PageQuery = {}): string {
  const parts = Object.entries(query).map(([key, value]) => (value === '' ? key : `${key}=${value}`))
  return `/${route}${parts.length ? `?${parts.join('&')}` : ''}`
}
