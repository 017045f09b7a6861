import type { InjectionKey } from 'vue'

/** The app's default back for a header without its own: the app provides it where it mounts. */
export const PAGE_BACK: InjectionKey<() => void> = Symbol('page back')
