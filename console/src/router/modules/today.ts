/*
 * Declares the Today page; its empty path makes it the layout's child shown at '/'.
 */
import { markRaw } from 'vue'
import { Odometer } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default {
  path: '',
  name: 'today',
  component: () => import('../../pages/today/index.vue'),
  meta: { title: '今日概览', roles: MANAGERS, nav: { order: 10, icon: markRaw(Odometer) } },
} satisfies ConsoleRoute
