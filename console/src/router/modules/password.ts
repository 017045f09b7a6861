import type { ConsoleRoute } from '../types'

/** One's own password; not in the nav, and the page a one-time password leads to first. */
export default {
  path: 'password',
  name: 'password',
  component: () => import('../../pages/password/index.vue'),
  meta: { title: '设置新密码' },
} satisfies ConsoleRoute
