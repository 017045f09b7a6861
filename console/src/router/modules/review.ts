import { markRaw } from 'vue'
import { DataAnalysis } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

// /review asks for a task; /review/12?entry=34 reviews task 12, or one of its entries
export default {
  path: 'review/:taskId(\\d+)?',
  name: 'review',
  component: () => import('../../pages/review/index.vue'),
  meta: { title: '差异复核', roles: MANAGERS, nav: { order: 30, icon: markRaw(DataAnalysis) } },
} satisfies ConsoleRoute
