/** Every screen, its route and its fixed title (titles are the system's own and not translated). */
export interface RouteEntry {
  route: string
  /** The folder under src/pages and the route's name part, e.g. "shelf-areas". */
  name: string
  title: string
}

const TABLE = [
  ['login', '登录'],
  ['register', '注册'],
  ['tasks', '任务列表'],
  ['areas', '分区列表'],
  ['download', '商品下载'],
  ['scan', '扫码盘点'],
  ['search', '手工搜索'],
  ['sync', '同步队列'],
  ['shelf-areas', '分区'],
  ['shelf-area-scan', '分区扫码'],
  ['print-labels', '打印'],
  ['records', '记录历史'],
  ['profile', '我的'],
  ['server', '应用设置'],
  ['privacy', '隐私政策'],
  ['submitted', '已提交详情'],
  ['session', '会话状态'],
  ['submit-check', '提交前校验'],
  ['password', '设置新密码'],
] as const

/** A screen by its name, e.g. "shelf-areas". */
export type ScreenName = (typeof TABLE)[number][0]

export const ROUTES: readonly RouteEntry[] = Object.freeze(
  TABLE.map(([name, title]) => Object.freeze({ route: `pages/${name}/${name}`, name, title })),
)

/** A screen's route as the page stack names it: "pages/<name>/<name>", no leading slash. */
export function screenRoute(name: ScreenName): string {
  return `pages/${name}/${name}`
}

/**
 * The target that opens a screen, with its query; values are URL-encoded here, so an id can never
 * add fields of its own, and absent ones are left out.
 */
export function screenUrl(name: ScreenName, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return `/${screenRoute(name)}${parts.length ? `?${parts.join('&')}` : ''}`
}

export const ENTRY_ROUTE = screenRoute('login')
export const TASKS_URL = screenUrl('tasks')
export const LOGIN_URL = screenUrl('login')
export const PASSWORD_URL = screenUrl('password')

/**
 * Where a signed-in user starts: an account that still holds a one-time password goes to choosing
 * its own first, and reaches the task list only from there.
 */
export function homeUrl(user: { mustChangePassword?: unknown } | null | undefined): string {
  return user?.mustChangePassword === true ? PASSWORD_URL : TASKS_URL
}

const byRoute = new Map(ROUTES.map((entry) => [entry.route, entry]))

export function routeEntry(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

export function isKnownRoute(route: string): boolean {
  return routeEntry(route) !== undefined
}

export function routeTitle(route: string): string {
  return routeEntry(route)?.title ?? ''
}

/** Pages the back key never leaves; the tab pages among them are switched with the tab bar. */
export const rootPages: readonly string[] = Object.freeze(
  (['login', 'tasks', 'sync', 'shelf-areas', 'print-labels', 'profile'] as const).map(screenRoute),
)

export function isRootPage(route: string): boolean {
  return rootPages.includes(route)
}

export interface TabEntry {
  symbol: string
  /** Source text, shown through phraseText. */
  label: string
  route: string
}

export const TAB_ENTRIES: readonly TabEntry[] = Object.freeze([
  { symbol: '☑', label: '任务', route: screenRoute('tasks') },
  { symbol: '↻', label: '同步', route: screenRoute('sync') },
  { symbol: '▦', label: '分区', route: screenRoute('shelf-areas') },
  { symbol: '🖨', label: '打印', route: screenRoute('print-labels') },
  { symbol: '○', label: '我的', route: screenRoute('profile') },
])
