/*
 * Keeps the paths that follow the base URL in one table, fixed texts for plain endpoints and
 * functions for those that carry ids. The functions insert ids exactly as given; `pathId` is the
 * separate step that encodes one beforehand.
 */
import { textOrEmpty } from '@/core/values'

/** The server endpoints the app calls, relative to the base URL. Ids are inserted as text. */
export const endpoints = {
  health: '/health',
  registerOptions: '/mobile/register/options',
  register: '/mobile/register',
  login: '/mobile/login',
  wechatLogin: '/mobile/wechat-login',
  tokenRefresh: '/mobile/token/refresh',
  me: '/mobile/me',
  logout: '/mobile/logout',
  wechatBind: '/mobile/wechat/bind',
  accountDelete: '/mobile/account/delete',
  accountPassword: '/mobile/account/password',
  tasks: '/mobile/tasks',
  // The number 7 and the text `7` both give `/mobile/tasks/7/progress`.
  taskProgress: (taskId: string | number) => `/mobile/tasks/${taskId}/progress`,
  taskManifest: (taskId: string | number) => `/mobile/tasks/${taskId}/manifest`,
  changedProducts: (taskId: string | number) => `/mobile/tasks/${taskId}/products/changed`,
  scanLookup: (taskId: string | number) => `/mobile/tasks/${taskId}/scan`,
  taskProducts: (taskId: string | number) => `/mobile/tasks/${taskId}/products`,
  taskRecords: (taskId: string | number) => `/mobile/tasks/${taskId}/records`,
  // The task comes first and the area second. Both have the same type, so the compiler does not
  // notice a swap: 3 and 8 give `/mobile/tasks/3/areas/8/submit`.
  submitArea: (taskId: string | number, areaId: string | number) =>
    `/mobile/tasks/${taskId}/areas/${areaId}/submit`,
  submittedItems: (taskId: string | number) => `/mobile/tasks/${taskId}/submitted-items`,
  recordsSync: '/mobile/records/sync',
  // Takes its ids in the same order as `submitArea`.
  entryExceptions: (taskId: string | number, areaId: string | number) =>
    `/mobile/tasks/${taskId}/areas/${areaId}/exceptions`,
  shelfAreas: '/mobile/shelf-areas',
  // The id here is a shelf area's, and the path names no task.
  shelfAreaProducts: (id: string | number) => `/mobile/shelf-areas/${id}/products`,
  shelfAreaAssign: (id: string | number) => `/mobile/shelf-areas/${id}/products/assign`,
  shelfAreaRemove: (id: string | number) => `/mobile/shelf-areas/${id}/products/remove`,
  printLabelLookup: '/mobile/print-labels/lookup',
  printLabelExport: '/mobile/print-labels/export',
} as const

/** An id as it goes into a path: encoded, so an id can never reach another endpoint. */
export function pathId(id: unknown): string {
  // A slash inside an id becomes `%2F`, so `a/b` stays one path segment.
  return encodeURIComponent(textOrEmpty(id))
}
