/*
 * Declares the people page, whose nav order 60 falls between the catalogue's 50 and the audit's
 * 70.
 */
import { markRaw } from 'vue'
import { User } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default {
  path: 'people',
  name: 'people',
  component: () => import('../../pages/people/index.vue'),
  meta: { title: '人员账号', roles: MANAGERS, nav: { order: 60, icon: markRaw(User) } },
} satisfies ConsoleRoute
