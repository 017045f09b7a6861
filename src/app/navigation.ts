import { device } from '@/platform/device/device'
import { pageStack, type PageInstance, type PageQuery } from '@/platform/pages'
import { ui } from '@/platform/ui/ui'
import { TASKS_URL } from './routes'

export const ALREADY_HERE_TEXT = '已在当前页面'

/** The device reports the platform "android" (any case). */
export function isAndroid(): boolean {
  try {
    return String(device().systemInfo().platform ?? '').toLowerCase() === 'android'
  } catch {
    return false
  }
}

export interface CurrentPageInfo {
  /** Bottom first; empty when there is no stack. */
  pages: PageInstance[]
  current: PageInstance | undefined
  route: string
  options: PageQuery
}

export function currentPageInfo(): CurrentPageInfo {
  let pages: PageInstance[] = []
  try {
    pages = pageStack().stack()
  } catch {
    pages = []
  }
  const current = pages[pages.length - 1]
  return { pages, current, route: current?.route ?? '', options: current ? { ...current.options } : {} }
}

/**
 * Root screens' back handler. On Android the press is taken with a short toast (the text is the
 * same in every language); elsewhere nothing is shown and the default back handling applies.
 */
export function showAlreadyHereToast(text: string = ALREADY_HERE_TEXT): boolean {
  if (!isAndroid()) return false
  ui().toast({ title: text, icon: 'none', duration: 700 })
  return true
}

/** Opens the task list alone on the stack; a relaunch that fails falls back to a redirect. */
export async function goToTasks(): Promise<void> {
  try {
    await pageStack().relaunch(TASKS_URL)
  } catch {
    await pageStack()
      .redirect(TASKS_URL)
      .catch(() => undefined)
  }
}

/** Back one page; on a lone page, or when going back fails, to the task list. */
export async function backOrTasks(): Promise<void> {
  const stack = pageStack()
  if (stack.stack().length > 1) {
    try {
      await stack.back(1)
      return
    } catch {
      // The page beneath could not be shown: the task list is always there to go to.
    }
  }
  await goToTasks()
}
