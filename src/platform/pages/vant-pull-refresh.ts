// Fetched apart from the start-up code: see pull-refresh.ts.
export { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'
