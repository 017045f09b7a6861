/*
 * Declares the imports page for the manager roles; its code is fetched when the route is first
 * visited.
 */
import { markRaw } from 'vue'
import { Upload } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default {
  path: 'imports',
  name: 'imports',
  component: () => import('../../pages/imports/index.vue'),
  meta: { title: '数据导入', roles: MANAGERS, nav: { order: 40, icon: markRaw(Upload) } },
} satisfies ConsoleRoute
