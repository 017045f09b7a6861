/**
 * Pages of an entry's products, kept as ready JSON without the counted quantity (the one field that
 * changes while counting). Keyed by the entry's data revision, so a product change never serves stale
 * data; the counted quantities are read fresh for every answer. Derived from the database only, so every
 * server instance may keep its own.
 */
export interface CachedPage {
  ids: number[]
  /** each item's JSON without its closing brace */
  fragments: string[]
}

export class PageCache {
  private readonly pages = new Map<string, CachedPage>()

  constructor(private readonly capacity = 64) {}

  get(key: string): CachedPage | undefined {
    const page = this.pages.get(key)
    if (page) {
      this.pages.delete(key)
      this.pages.set(key, page)
    }
    return page
  }

  set(key: string, page: CachedPage): void {
    this.pages.delete(key)
    this.pages.set(key, page)
    while (this.pages.size > this.capacity) this.pages.delete(this.pages.keys().next().value!)
  }
}

/** JSON of a record with `countedQty` last, split so that the quantity can be appended. */
export function fragmentOf(item: Record<string, unknown>): string {
  const { countedQty: _counted, ...rest } = item
  const text = JSON.stringify(rest)
  return `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}"countedQty":`
}
