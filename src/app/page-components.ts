import { markRaw, type Component } from 'vue'
import { phraseText } from '@/core/i18n'
import { logLine } from '@/platform/app-log/app-log'
import { ui } from '@/platform/ui/ui'
import { ROUTES, routeEntry } from './routes'

type Loader = () => Promise<{ default: Component }>

/** src/pages/<name>/<Name>Page.vue for the route pages/<name>/<name>. */
export function componentPath(name: string): string {
  const pascal = name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')
  return `../pages/${name}/${pascal}Page.vue`
}

export const PAGE_OPEN_FAILED = '页面打开失败，请检查网络后重试'

/**
 * Screens load on first use; the stack waits for `load` before it pushes the page. A screen whose
 * code cannot be fetched (offline before the app was ever cached) is reported, so a tap that opens
 * nothing does not pass in silence; the next tap tries again.
 */
export function createPageComponents(
  loaders: Record<string, Loader>,
  onLoadFailed: (route: string, error: unknown) => void = () => {},
) {
  const loaded = new Map<string, Component>()
  return {
    async load(route: string): Promise<void> {
      if (loaded.has(route)) return
      const entry = routeEntry(route)
      const loader = entry ? loaders[componentPath(entry.name)] : undefined
      if (!loader) throw new Error(`no screen for ${route}`)
      let module: { default: Component }
      try {
        module = await loader()
      } catch (error) {
        onLoadFailed(route, error)
        throw error
      }
      loaded.set(route, markRaw(module.default))
    },
    get(route: string): Component | undefined {
      return loaded.get(route)
    },
  }
}

/**
 * Every screen but the entry page is fetched on first use, through the table of screen-loaders.ts
 * (fetched itself on the first such use, or by `prefetch`). Every start draws the entry page
 * first, so it comes with the start-up code (`entryPage`) instead of one fetch after it.
 */
export function appPageComponents(entryPage: Component) {
  const table = () => import('./screen-loaders').then((module) => module.screenLoaders)
  const loaders: Record<string, Loader> = {}
  for (const { name } of ROUTES) {
    const path = componentPath(name)
    loaders[path] =
      name === 'login'
        ? async () => ({ default: entryPage })
        : async () => {
            const load = (await table())[path]
            if (!load) throw new Error(`no screen file ${path}`)
            return load()
          }
  }
  const components = createPageComponents(loaders, (route, error) => {
    logLine('pages', { route, failed: error instanceof Error ? error.message : String(error) })
    ui().toast({ title: phraseText(PAGE_OPEN_FAILED), icon: 'none' })
  })
  return { ...components, prefetch: () => table().then(() => undefined) }
}
