import type { Component } from 'vue'

/**
 * The screens fetched on first use, by file (see page-components.ts), with the chunks each needs
 * fetched beside it. A module of its own: the start-up code opens the entry page without it.
 */
export const screenLoaders = import.meta.glob<{ default: Component }>([
  '../pages/*/*Page.vue',
  '!../pages/login/LoginPage.vue',
])
