/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare const __APP_VERSION__: string
/**
 * Declarations only: unless the build supplies a value, reading one of these names throws a
 * ReferenceError.
 */
declare const __APP_VERSION_CODE__: number
declare const __DEFAULT_BASE_URL__: string

/**
 * TypeScript cannot parse `.vue` files itself; this gives their imports a general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

/** One language's texts (scripts/i18n-dictionaries.mjs). */
declare module 'virtual:tallivo-dictionary/*' {
  const dictionary: { phrases: Record<string, string>; keyed: Record<string, string> }
  export default dictionary
}
