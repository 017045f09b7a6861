import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import type { ConsoleRole } from '../api/me'

declare module 'vue-router' {
  interface RouteMeta {
    /** the page's title, a phrase (shown in the nav, the header and the browser tab) */
    title?: string
    /** who may open the page; every signed-in console user when absent */
    roles?: readonly ConsoleRole[]
    /** reachable without signing in */
    public?: boolean
    /** shown in the side nav at this position, with this icon */
    nav?: { order: number; icon: Component }
  }
}

export const MANAGERS: readonly ConsoleRole[] = ['chain_admin', 'store_manager']
export const HEAD_OFFICE: readonly ConsoleRole[] = ['chain_admin']

export type ConsoleRoute = RouteRecordRaw
