/*
 * Holds the whole wizard in one form object and moves through it by a step index. Choosing a store
 * loads its planning options, from which entries works out what would be counted and how many
 * products that covers. blocker checks the current step and next obeys it, while finish turns the
 * form into a request body, creates the task, may publish it and opens its page.
 */
import { computed, reactive, ref, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { useRouter } from 'vue-router'
import { refusalPhrase } from '../../../api/refusals'
import { tasksApi, type PlanBody, type PlanningOptions } from '../../../api/tasks'
import { useConsole } from '../../../context'

/**
 * The step index points into this list, so it runs from 0 to 5; blocker refers to steps by number,
 * so a reordering here has to be carried over there.
 */
export const STEPS = ['门店', '类型', '盘点入口', '规则', '分配', '发布'] as const
type Scope = 'nonzero' | 'positive' | 'all'

/**
 * Two digits everywhere, so 7 becomes 07; this is what lets minuteText values be compared as plain
 * strings.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD HH:mm" of a date in the browser's time, which is the store's in this chain. */
export const minuteText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/** The create wizard: store → type → entries → rules → assignees → publish, one step at a time. */
export function useCreateTask() {
  const { api, account, i18n } = useConsole()
  const t = i18n.t
  const tasks = tasksApi(api)
  const router = useRouter()
  const step = ref(0)
  const options = ref<PlanningOptions | null>(null)
  const optionsState = ref<'idle' | 'loading' | 'ready' | 'failed'>('idle')
  const busy = ref(false)
  const now = new Date()
  // 3 × 86,400,000 ms is 259,200,000 ms, which makes the default period 72 hours long.
  const inThreeDays = new Date(now.getTime() + 3 * 86_400_000)
  const form = reactive({
    storeCode:
      account.stores.value.find((s) => s.id === account.storeId.value)?.code ??
      account.stores.value[0]?.code ??
      '',
    type: 'area' as 'area' | 'category' | 'full',
    shelfAreaIds: [] as number[],
    categoryCodes: [] as string[],
    name: '',
    accumulate: true,
    stockScope: 'nonzero' as Scope,
    blind: false,
    phase: 'first' as 'first' | 'recount',
    period: [minuteText(now), minuteText(inThreeDays)] as [string, string],
    ownTolerance: false,
    tolerancePct: 5,
    toleranceValue: 100,
    uncounted: 'zero' as 'zero' | 'omit',
    taskAssignees: [] as number[],
    entryAssignees: {} as Record<string, number[]>,
  })

  async function loadOptions(): Promise<void> {
    if (!form.storeCode) return
    optionsState.value = 'loading'
    const answer = await tasks.planning(form.storeCode)
    if (answer.kind === 'ok' && answer.value.options) {
      options.value = answer.value.options
      // The store's defaults overwrite the tolerance fields on each load, so figures typed before
      // a change of store are lost.
      form.tolerancePct = options.value.defaults.tolerancePct
      form.toleranceValue = options.value.defaults.toleranceValue
      optionsState.value = 'ready'
    } else optionsState.value = 'failed'
  }
  watch(
    () => form.storeCode,
    () => {
      // Areas, categories and assignees are chosen per store, so they are emptied before the new
      // store's options are fetched. Running at once also loads the options for the preselected
      // store.
      form.shelfAreaIds = []
      form.categoryCodes = []
      form.taskAssignees = []
      form.entryAssignees = {}
      void loadOptions()
    },
    { immediate: true },
  )

  /** The entries the wizard would create, with their product counts under the chosen stock scope. */
  const entries = computed(() => {
    const o = options.value
    if (!o) return []
    if (form.type === 'full')
      return [{ key: 'ALL', name: t('全店'), products: o.wholeStore[form.stockScope] }]
    // Ids are looked up in the loaded options, and those not found there are dropped. The order is
    // the order of choosing.
    if (form.type === 'area')
      return form.shelfAreaIds
        .map((id) => o.shelfAreas.find((a) => a.id === id))
        .filter((a) => a !== undefined)
        .map((a) => ({
          key: String(a.id),
          name: `${a.code} ${a.name}`,
          products: a.products[form.stockScope],
        }))
    // What remains is the category type, handled the same way but keyed by code.
    return form.categoryCodes
      .map((code) => o.categories.find((c) => c.code === code))
      .filter((c) => c !== undefined)
      .map((c) => ({ key: c.code, name: `${c.code} ${c.name}`, products: c.products[form.stockScope] }))
  })
  const productTotal = computed(() => entries.value.reduce((sum, entry) => sum + entry.products, 0))

  /** What stops the step from going on, as a phrase; empty when it may. */
  const blocker = computed(() => {
    if (step.value === 0 && !form.storeCode) return '请选择门店'
    if (step.value === 2 && entries.value.length === 0)
      return form.type === 'area' ? '请至少选择一个分区' : '请至少选择一个分类'
    if (step.value === 3 && !form.name.trim()) return '请填写任务名称'
    // Compares text: "2024-03-09 08:00" sorts before "2024-03-10 07:00" because the fields are
    // padded and run from year to minute. Equal times are allowed.
    if (step.value === 3 && form.period[1] < form.period[0]) return '结束时间不能早于开始时间'
    return ''
  })
  const next = () => {
    // Stops at the last step, index 5, as back stops at 0.
    if (!blocker.value) step.value = Math.min(step.value + 1, STEPS.length - 1)
  }
  const back = () => (step.value = Math.max(step.value - 1, 0))

  // Sends what fits the chosen type: areas picked before switching to categories stay in the form
  // but go out as an empty list. Tolerances are null unless the task has its own.
  function body(): PlanBody {
    return {
      storeCode: form.storeCode,
      name: form.name.trim(),
      type: form.type,
      shelfAreaIds: form.type === 'area' ? form.shelfAreaIds : [],
      categoryCodes: form.type === 'category' ? form.categoryCodes : [],
      accumulate: form.accumulate,
      stockScope: form.stockScope,
      blind: form.blind,
      phase: form.phase,
      startTime: form.period[0],
      endTime: form.period[1],
      tolerancePct: form.ownTolerance ? form.tolerancePct : null,
      toleranceValue: form.ownTolerance ? form.toleranceValue : null,
      uncounted: form.uncounted,
      taskAssignees: form.taskAssignees,
      entryAssignees: Object.entries(form.entryAssignees)
        .filter(([key, ids]) => ids.length && entries.value.some((entry) => entry.key === key))
        .map(([entry, employeeIds]) => ({ entry, employeeIds })),
    }
  }

  /** Creates the draft and, when asked, publishes it; then opens the task's page. */
  async function finish(publishNow: boolean): Promise<void> {
    busy.value = true
    try {
      const created = await tasks.create(body())
      if (created.kind !== 'ok' || !created.value.task) {
        ElMessage.error(t(created.kind === 'refused' ? refusalPhrase(created.code) : '操作失败，请稍后再试'))
        return
      }
      // From here on the task exists, so a failed publish is reported but does not stop the way to
      // its page, where it is still a draft.
      const taskId = created.value.task.id
      if (publishNow) {
        const published = await tasks.publish(taskId)
        if (published.kind !== 'ok') {
          ElMessage.error(
            t(
              published.kind === 'refused' && published.code === 'NOTHING_TO_COUNT'
                ? '所选范围内没有要盘点的商品，任务保存为草稿'
                : '发布失败，任务保存为草稿',
            ),
          )
        } else ElMessage.success(t('任务已发布'))
      } else ElMessage.success(t('草稿已保存'))
      await router.push({ name: 'task', params: { taskId: String(taskId) } })
    } finally {
      busy.value = false
    }
  }

  return {
    step,
    form,
    options,
    optionsState,
    loadOptions,
    entries,
    productTotal,
    blocker,
    next,
    back,
    finish,
    busy,
    stores: account.stores,
  }
}
