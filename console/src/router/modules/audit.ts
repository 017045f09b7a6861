/*
 * Declares the audit page for both manager roles, with the highest nav order of the areas, 70.
 */
import { markRaw } from 'vue'
import { Tickets } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default {
  path: 'audit',
  name: 'audit',
  component: () => import('../../pages/audit/index.vue'),
  meta: { title: '操作日志', roles: MANAGERS, nav: { order: 70, icon: markRaw(Tickets) } },
} satisfies ConsoleRoute
