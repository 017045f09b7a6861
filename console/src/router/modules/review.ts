/*
 * Declares the review page, whose nav order 30 falls between the task list's 20 and the imports'
 * 40.
 */
import { markRaw } from 'vue'
import { DataAnalysis } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default {
  path: 'review',
  name: 'review',
  component: () => import('../../pages/review/index.vue'),
  meta: { title: '差异复核', roles: MANAGERS, nav: { order: 30, icon: markRaw(DataAnalysis) } },
} satisfies ConsoleRoute
