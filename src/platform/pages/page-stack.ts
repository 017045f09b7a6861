import { shallowReactive } from 'vue'
import type { PageInstance, PageQuery, PageStack } from './pages'
import { parseUrl } from './query'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'backKey' | 'bottom' | 'pullRefresh'

type Hook = (arg?: any) => unknown

/** What the rendering layer gives the stack for one mounted page. */
export interface PageSurface {
  scrollTo(top: number, durationMs: number): void
}

export interface PageStackOptions {
  isKnownRoute(route: string): boolean
  /** Loads what a route needs before its page is pushed (its component); a rejection fails the move. */
  prepare?(route: string): Promise<unknown>
  onHookError?(error: unknown): void
  /** How long a move waits for the rendering layer to mount a page before running its hooks anyway. */
  mountTimeoutMs?: number
}

export class PageStackError extends Error {
  override name = 'PageStackError'
}

interface Mounting {
  promise: Promise<void>
  resolve: () => void
}

/**
 * The page stack as plain data. Moves run one after another in the order they were asked for; each
 * waits until its new page is prepared and mounted, so the page's setup has registered its hooks
 * before load and show reach them. Lifecycle per page: load → show → (hide → show)* → unload.
 */
export class PageStackModel implements PageStack {
  /** Bottom first; reactive so a rendering layer can draw it. */
  readonly pages: PageInstance[] = shallowReactive([])
  private readonly hooks = new Map<number, Map<HookName, Hook[]>>()
  private readonly loaded = new Set<number>()
  private readonly mounting = new Map<number, Mounting>()
  private readonly surfaces = new Map<number, PageSurface>()
  private readonly leaveListeners = new Set<(pageId: number) => void>()
  private rendered = false
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  constructor(private readonly options: PageStackOptions) {}

  stack(): PageInstance[] {
    return this.pages.slice()
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  navigate(url: string): Promise<void> {
    return this.enqueue('navigate', url, async (target) => {
      const previous = this.top()
      if (previous) this.fire(previous.id, 'hide')
      await this.open(target)
    })
  }

  redirect(url: string): Promise<void> {
    return this.enqueue('redirect', url, async (target) => {
      const previous = this.top()
      if (previous) this.close(previous)
      await this.open(target)
    })
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue('relaunch', url, async (target) => {
      for (const page of this.pages.slice().reverse()) this.close(page)
      await this.open(target)
    })
  }

  back(delta = 1): Promise<void> {
    const count = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    return this.run(async () => {
      if (this.pages.length - count < 1) {
        throw new PageStackError(`back: cannot go back ${count} page(s) from a stack of ${this.pages.length}`)
      }
      for (const page of this.pages.slice(-count).reverse()) this.close(page)
      const revealed = this.top()
      if (revealed) this.fire(revealed.id, 'show')
    })
  }

  /** Registers a hook of a page; returns its removal. A load hook added after load runs at once. */
  addHook(pageId: number, name: HookName, hook: Hook): () => void {
    let byName = this.hooks.get(pageId)
    if (!byName) this.hooks.set(pageId, (byName = new Map()))
    const list = byName.get(name) ?? []
    byName.set(name, [...list, hook])
    if (name === 'load' && this.loaded.has(pageId)) {
      const page = this.pages.find((p) => p.id === pageId)
      if (page) this.call(hook, { ...page.options })
    }
    return () => {
      const current = this.hooks.get(pageId)?.get(name)
      const index = current ? current.indexOf(hook) : -1
      if (current && index !== -1) current.splice(index, 1)
    }
  }

  hasHook(pageId: number, name: HookName): boolean {
    return (this.hooks.get(pageId)?.get(name)?.length ?? 0) > 0
  }

  /**
   * Hears every page that is hidden or closed, after its own hooks ran: what belongs to a screen
   * (its toast) goes with it. Returns the removal.
   */
  onLeave(listener: (pageId: number) => void): () => void {
    this.leaveListeners.add(listener)
    return () => this.leaveListeners.delete(listener)
  }

  /** The top page's own back handling: true when one of its handlers took the press. */
  handleBackKey(): boolean {
    const page = this.top()
    if (!page) return false
    for (const hook of this.list(page.id, 'backKey')) {
      if (this.call(hook) === true) return true
    }
    return false
  }

  reachedBottom(pageId: number): void {
    this.fire(pageId, 'bottom')
  }

  /** Runs the page's refresh handlers and resolves when all of them settled. */
  async pullRefresh(pageId: number): Promise<void> {
    const runs = this.list(pageId, 'pullRefresh').map(async (hook) => hook())
    const outcomes = await Promise.allSettled(runs)
    for (const outcome of outcomes) if (outcome.status === 'rejected') this.reportError(outcome.reason)
  }

  /** The whole app went to the background or came back: the top page hears hide or show. */
  appHidden(): void {
    const page = this.top()
    if (page) this.fire(page.id, 'hide')
  }

  appShown(): void {
    const page = this.top()
    if (page) this.fire(page.id, 'show')
  }

  /** From now on moves wait for `pageMounted` of each new page. */
  attachRenderer(): void {
    this.rendered = true
  }

  pageMounted(pageId: number): void {
    this.mounting.get(pageId)?.resolve()
  }

  attachSurface(pageId: number, surface: PageSurface): void {
    this.surfaces.set(pageId, surface)
  }

  scrollTopPageTo(top: number, durationMs = 300): void {
    const page = this.top()
    if (page) this.surfaces.get(page.id)?.scrollTo(top, durationMs)
  }

  private enqueue(kind: string, url: string, move: (target: PageInstance) => Promise<void>): Promise<void> {
    return this.run(async () => {
      const { route, query } = parseUrl(url)
      if (!route || !this.options.isKnownRoute(route)) {
        throw new PageStackError(`${kind}: page "${route || url}" is not found`)
      }
      try {
        await this.options.prepare?.(route)
      } catch (error) {
        throw new PageStackError(`${kind}: page "${route}" could not be loaded (${String(error)})`)
      }
      await move(this.create(route, query))
    })
  }

  private run(operation: () => Promise<void>): Promise<void> {
    const result = this.queue.then(operation)
    this.queue = result.catch(() => undefined)
    return result
  }

  private create(route: string, query: PageQuery): PageInstance {
    return Object.freeze({ id: this.nextId++, route, options: Object.freeze({ ...query }) }) as PageInstance
  }

  private async open(page: PageInstance): Promise<void> {
    if (this.rendered) {
      let resolve = () => {}
      const promise = new Promise<void>((done) => (resolve = done))
      this.mounting.set(page.id, { promise, resolve })
    }
    this.pages.push(page)
    const mounting = this.mounting.get(page.id)
    if (mounting) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<void>(
        (done) => (timer = setTimeout(done, this.options.mountTimeoutMs ?? 5000)),
      )
      await Promise.race([mounting.promise, timeout])
      clearTimeout(timer)
      this.mounting.delete(page.id)
    }
    if (!this.pages.includes(page)) return
    this.loaded.add(page.id)
    this.fire(page.id, 'load', { ...page.options })
    this.fire(page.id, 'show')
  }

  private close(page: PageInstance): void {
    this.fire(page.id, 'unload')
    const index = this.pages.indexOf(page)
    if (index !== -1) this.pages.splice(index, 1)
    this.hooks.delete(page.id)
    this.loaded.delete(page.id)
    this.surfaces.delete(page.id)
    this.mounting.get(page.id)?.resolve()
  }

  private list(pageId: number, name: HookName): Hook[] {
    return [...(this.hooks.get(pageId)?.get(name) ?? [])]
  }

  private fire(pageId: number, name: HookName, arg?: unknown): void {
    for (const hook of this.list(pageId, name)) this.call(hook, arg)
    if (name === 'hide' || name === 'unload')
      for (const listener of [...this.leaveListeners]) this.call(() => listener(pageId))
  }

  private call(hook: Hook, arg?: unknown): unknown {
    try {
      return hook(arg)
    } catch (error) {
      this.reportError(error)
      return undefined
    }
  }

  private reportError(error: unknown): void {
    if (this.options.onHookError) this.options.onHookError(error)
    else console.error(error)
  }
}

export function createPageStack(options: PageStackOptions): PageStackModel {
  return new PageStackModel(options)
}
