/*
 * Declares the task list, the creation page and the detail page; only the list has a nav entry,
 * the others are reached from within.
 */
import { markRaw } from 'vue'
import { List } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default [
  {
    path: 'tasks',
    name: 'tasks',
    component: () => import('../../pages/tasks/index.vue'),
    meta: { title: '盘点任务', roles: MANAGERS, nav: { order: 20, icon: markRaw(List) } },
  },
  {
    path: 'tasks/new',
    name: 'task-new',
    component: () => import('../../pages/tasks/create/index.vue'),
    meta: { title: '新建盘点任务', roles: MANAGERS },
  },
  {
    path: 'tasks/:taskId(\\d+)',
    name: 'task',
    // The path takes digits only, so 'tasks/new' cannot match it and `Number` can read the id.
    component: () => import('../../pages/tasks/detail/index.vue'),
    meta: { title: '任务详情', roles: MANAGERS },
  },
] satisfies ConsoleRoute[]
