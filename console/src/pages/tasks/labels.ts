/** The phrases of a task's states, phases, types and rules, by their codes. */
export const STATUS_PHRASES: Record<string, string> = {
  draft: '草稿',
  counting: '初盘中',
  finished: '复盘中',
  confirmed: '已确认',
  cancelled: '已取消',
}
/**
 * Tag colours under the same five status codes as `STATUS_PHRASES`; a new status needs an entry in
 * both.
 */
export const STATUS_TAGS: Record<string, 'info' | 'primary' | 'warning' | 'success' | 'danger'> = {
  draft: 'info',
  counting: 'primary',
  finished: 'warning',
  confirmed: 'success',
  cancelled: 'danger',
}
/**
 * The task list builds its phase filter from these entries, in this order.
 */
export const PHASE_PHRASES: Record<string, string> = { first: '初盘', recount: '复盘' }
export const TYPE_PHRASES: Record<string, string> = {
  area: '分区盘点',
  category: '分类盘点',
  full: '全店盘点',
}
export const SCOPE_PHRASES: Record<string, string> = {
  nonzero: '正负库存，不含0',
  positive: '只盘正库存',
  all: '正负库存',
}
export const UNCOUNTED_PHRASES: Record<string, string> = {
  zero: '未盘商品按 0 计',
  omit: '未盘商品不计入结果',
}

/**
 * 'finished' still counts as under way: its phrase above says the recount is in progress.
 */
export const isUnderWay = (status: string) => status === 'counting' || status === 'finished'
