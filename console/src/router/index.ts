/*
 * Builds the console's router from the area modules. Sign-in stands alone at the top level, while
 * the area pages and both error pages are children of the layout, which therefore stays mounted as
 * a person moves between them.
 */
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import type { ConsoleRoute } from './types'
import audit from './modules/audit'
import catalogue from './modules/catalogue'
import imports from './modules/imports'
import password from './modules/password'
import people from './modules/people'
import review from './modules/review'
import tasks from './modules/tasks'
import today from './modules/today'

/** The pages inside the shell, one module per area; the side nav lists those with `meta.nav`. */
export const AREA_ROUTES: readonly ConsoleRoute[] = [
  today,
  ...tasks,
  review,
  imports,
  catalogue,
  people,
  audit,
  password,
]

/**
 * Has to equal `base` in the Vite config, or the built asset addresses and the routes would part
 * ways.
 */
export const CONSOLE_BASE = '/console/'

/**
 * A caller can pass another history, such as an in-memory one where there is no browser address
 * bar.
 */
export function createConsoleRouter(history: RouterHistory = createWebHistory(CONSOLE_BASE)): Router {
  return createRouter({
    history,
    routes: [
      {
        path: '/sign-in',
        name: 'sign-in',
        component: () => import('../pages/sign-in/index.vue'),
        meta: { title: '登录', public: true },
      },
      {
        path: '/',
        component: () => import('../layout/index.vue'),
        children: [
          ...AREA_ROUTES,
          {
            path: 'forbidden',
            name: 'forbidden',
            component: () => import('../pages/errors/Forbidden.vue'),
            meta: { title: '没有权限' },
          },
          {
            path: ':missing(.*)*',
            name: 'not-found',
            // Catches paths that no other route matches; Vue Router ranks routes by how specific
            // they are, so this one comes last.
            component: () => import('../pages/errors/NotFound.vue'),
            meta: { title: '页面不存在' },
          },
        ],
      },
    ],
    scrollBehavior: () => ({ top: 0 }),
  })
}
