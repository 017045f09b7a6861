import { HttpError } from '../../lib/errors.ts'

export const TASK_TYPES = ['area', 'category', 'full'] as const
export type TaskType = (typeof TASK_TYPES)[number]
export const STOCK_SCOPES = ['nonzero', 'positive', 'all'] as const
export type StockScope = (typeof STOCK_SCOPES)[number]
export const PHASES = ['first', 'recount'] as const
export type Phase = (typeof PHASES)[number]
export const UNCOUNTED_POLICIES = ['zero', 'omit'] as const
export type UncountedPolicy = (typeof UNCOUNTED_POLICIES)[number]
export const TASK_STATUSES = ['draft', 'counting', 'finished', 'confirmed', 'cancelled'] as const

/** An entry's assignees, named by the entry's key (shelf area id, category code or "ALL"). */
export interface EntryAssignees {
  entry: string
  employeeIds: number[]
}

/** Who counts: the whole task, and/or single entries. Nobody at all leaves the task to every clerk. */
export interface Assignment {
  taskAssignees: number[]
  entryAssignees: EntryAssignees[]
}

/** A count as planned by the back office, before it is published. */
export interface TaskPlan extends Assignment {
  name: string
  type: TaskType
  /** shelf area ids of an area task */
  shelfAreaIds: number[]
  /** category codes of a category task */
  categoryCodes: string[]
  accumulate: boolean
  stockScope: StockScope
  blind: boolean
  phase: Phase
  /** "YYYY-MM-DD HH:mm" in store time */
  startTime: string
  endTime: string
  /** null: the chain's default */
  tolerancePct: number | null
  toleranceValue: number | null
  uncounted: UncountedPolicy
}

/** The rule labels the phone shows, in its own words (it translates them). */
export const stockScopeLabels: Record<StockScope, string> = {
  nonzero: '正负库存，不含0',
  positive: '只盘正库存',
  all: '正负库存',
}
export const countModeLabel = (accumulate: boolean) => (accumulate ? '累加' : '覆盖')
export const ALL_CATEGORIES = '全部分类'

/** Status a published task takes: the phone shows 'counting' as 初盘 and 'finished' as 复盘. */
export const publishedStatus = (phase: Phase) => (phase === 'recount' ? 'finished' : 'counting')

/** The store-stock condition of a stock scope, on a quantity expression. */
export function scopeCondition(scope: StockScope, qty: string): string {
  if (scope === 'positive') return `${qty} > 0`
  if (scope === 'nonzero') return `${qty} <> 0`
  return '1 = 1'
}

const MINUTE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** Whether the text names a real minute of the calendar. */
export function isMinuteText(text: string): boolean {
  const match = MINUTE_TEXT.exec(text)
  if (!match) return false
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute))
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute
  )
}

/** Refuses a plan whose period is not two real minutes in order, or whose entries are missing. */
export function checkPlan(plan: TaskPlan): void {
  if (!isMinuteText(plan.startTime) || !isMinuteText(plan.endTime))
    throw new HttpError(400, '开始和结束时间须为 YYYY-MM-DD HH:mm', 'INVALID_INPUT')
  if (plan.endTime < plan.startTime) throw new HttpError(400, '结束时间不能早于开始时间', 'INVALID_PERIOD')
  if (plan.name.trim() === '') throw new HttpError(400, '请填写任务名称', 'INVALID_INPUT')
  if (plan.type === 'area' && plan.shelfAreaIds.length === 0)
    throw new HttpError(400, '分区盘点须至少选择一个分区', 'INVALID_INPUT')
  if (plan.type === 'category' && plan.categoryCodes.length === 0)
    throw new HttpError(400, '分类盘点须至少选择一个分类', 'INVALID_INPUT')
}
