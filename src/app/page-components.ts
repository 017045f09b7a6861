import { markRaw, type Component } from 'vue'
import { routeEntry } from './routes'

type Loader = () => Promise<{ default: Component }>

/** src/pages/<name>/<Name>Page.vue for the route pages/<name>/<name>. */
export function componentPath(name: string): string {
  const pascal = name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')
  return `../pages/${name}/${pascal}Page.vue`
}

/** Screens load on first use; the stack waits for `load` before it pushes the page. */
export function createPageComponents(loaders: Record<string, Loader>) {
  const loaded = new Map<string, Component>()
  return {
    async load(route: string): Promise<void> {
      if (loaded.has(route)) return
      const entry = routeEntry(route)
      const loader = entry ? loaders[componentPath(entry.name)] : undefined
      if (!loader) throw new Error(`no screen for ${route}`)
      const module = await loader()
      loaded.set(route, markRaw(module.default))
    },
    get(route: string): Component | undefined {
      return loaded.get(route)
    },
  }
}

export function appPageComponents() {
  return createPageComponents(import.meta.glob<{ default: Component }>('../pages/*/*Page.vue'))
}
