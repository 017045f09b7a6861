import { markRaw } from 'vue'
import { List } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default {
  path: 'tasks',
  name: 'tasks',
  component: () => import('../../pages/tasks/index.vue'),
  meta: { title: '盘点任务', roles: MANAGERS, nav: { order: 20, icon: markRaw(List) } },
} satisfies ConsoleRoute
