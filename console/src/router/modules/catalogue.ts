/*
 * Declares the catalogue page; `markRaw` keeps Vue from making the icon component reactive, which
 * would be wasted work.
 */
import { markRaw } from 'vue'
import { Goods } from '@element-plus/icons-vue'
import { MANAGERS, type ConsoleRoute } from '../types'

export default {
  path: 'catalogue',
  name: 'catalogue',
  component: () => import('../../pages/catalogue/index.vue'),
  meta: { title: '商品与库存', roles: MANAGERS, nav: { order: 50, icon: markRaw(Goods) } },
} satisfies ConsoleRoute
