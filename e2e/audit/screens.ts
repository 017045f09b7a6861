// Opens any screen of the route table the way an employee reaches it, with the query it needs taken
// from the reference server, so an audit covers every route without a list of its own.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { ROUTES, TAB_ENTRIES, type RouteEntry } from '../../src/app/routes'
import { AppShell } from '../support/models'
import { sessionKeys, signIn, type SignedIn } from '../support/session'
import { seedStorage } from '../support/storage'

export type Language = 'zh-CN' | 'zh-Hant' | 'en-US'
export const LANGUAGES: readonly Language[] = ['zh-CN', 'zh-Hant', 'en-US']
export const WIDTHS = [360, 390, 430] as const
export const HEIGHT = 800

export const SCREENS: readonly RouteEntry[] = ROUTES

/** Screens shown to an employee who is not signed in. */
const SIGNED_OUT = new Set(['login', 'register'])
const TAB_ROUTES = new Set(TAB_ENTRIES.map((entry) => entry.route))

/** Ids on the reference server that the screens with a query are opened with (read only). */
export interface AuditIds {
  session: SignedIn
  taskId: string
  /** An entry still being counted. */
  openAreaId: string
  /** An entry already submitted, for the submitted details. */
  submittedAreaId: string
  shelfArea: { id: string; code: string; name: string }
}

async function get(request: APIRequestContext, token: string, path: string): Promise<any> {
  const response = await request.get(`/inventory/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  if (!response.ok()) throw new Error(`GET ${path}: ${response.status()} ${await response.text()}`)
  return response.json()
}

/** The clerk's open area task: it has both an open and a submitted entry in the demo data. */
export async function auditIds(request: APIRequestContext): Promise<AuditIds> {
  const session = await signIn(request, 'demo.clerk')
  const { items } = await get(request, session.token, '/mobile/tasks')
  const task = (items as any[]).find((t) => t.type === 'area' && t.status === 'counting')
  if (!task) throw new Error('the demo clerk has no open area task')
  const { progress } = await get(request, session.token, `/mobile/tasks/${task.id}/progress`)
  const entries = progress.areas as any[]
  const open = entries.find((e) => !e.submitted && e.totalSku > 0)
  const submitted = entries.find((e) => e.submitted)
  if (!open || !submitted) throw new Error('the demo area task lacks an open or a submitted entry')
  const shelf = (await get(request, session.token, '/mobile/shelf-areas')).items[0]
  return {
    session,
    taskId: String(task.id),
    openAreaId: String(open.areaId),
    submittedAreaId: String(submitted.areaId),
    shelfArea: { id: String(shelf.id), code: String(shelf.code), name: String(shelf.name) },
  }
}

/** The navigation target of a screen; tab and entry pages are reached without one. */
export function screenUrl(screen: RouteEntry, ids: AuditIds): string {
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString()
  const entry = { taskId: ids.taskId, areaId: ids.openAreaId }
  const byName: Record<string, string> = {
    areas: q({ taskId: ids.taskId }),
    download: q(entry),
    scan: q(entry),
    search: q({ ...entry, scopeType: 'area' }),
    records: q(entry),
    'submit-check': q(entry),
    submitted: q({ taskId: ids.taskId, areaId: ids.submittedAreaId }),
    'shelf-area-scan': q({
      areaId: ids.shelfArea.id,
      areaCode: ids.shelfArea.code,
      areaName: ids.shelfArea.name,
    }),
  }
  const query = byName[screen.name]
  return `/${screen.route}${query ? `?${query}` : ''}`
}

/**
 * Follows the app's network until it has been quiet for a moment, so a screen is measured with its
 * answers drawn rather than mid-load.
 */
export function trackNetwork(page: Page) {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (delta: number) => {
    inFlight = Math.max(0, inFlight + delta)
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return async function settled(quietMs = 500, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs
    while (Date.now() < end) {
      if (inFlight === 0 && Date.now() - lastChange >= quietMs) break
      await page.waitForTimeout(100)
    }
    // Transitions of sheets, toasts and lists run for about 300 ms after their data arrives.
    await page.waitForTimeout(400)
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
  }
}

/**
 * Opens one screen in one language: the app starts on the stored session (or signed out), tab pages
 * are switched to with the tab bar, every other page is pushed with its query.
 */
export async function openScreen(
  page: Page,
  screen: RouteEntry,
  language: Language,
  ids: AuditIds,
): Promise<AppShell> {
  const shell = new AppShell(page)
  const entries: Record<string, unknown> = { 'inventory:language': language }
  if (!SIGNED_OUT.has(screen.name)) Object.assign(entries, sessionKeys(ids.session))
  await seedStorage(page, entries)
  await shell.waitReady()
  const target = screenUrl(screen, ids)
  if (screen.route === 'pages/login/login' || screen.route === 'pages/tasks/tasks') {
    await shell.expectRoute(screen.route)
  } else if (TAB_ROUTES.has(screen.route)) {
    await shell.tabBar.open(screen.route)
  } else {
    await shell.navigate(target)
  }
  await expect(shell.root).toHaveAttribute('data-route', screen.route)
  return shell
}
