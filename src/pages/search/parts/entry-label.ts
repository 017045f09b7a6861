import { computed } from 'vue'
import { readPackageMeta } from '@/catalogue/package-store'
import { textOrEmpty } from '@/core/values'
import { progressAreas, readTaskProgressCache, routeValue, type TaskProgress } from '@/tasks/task-progress'
import type { SearchContext } from './context'
import { DEMO_AREA_NAMES } from './demo'

/** The entry's code and name in the header, from the route, the phone's copies or the server. */
export function createEntryLabel(ctx: SearchContext) {
  const { state, t, preview, routeInvalid, entryProgress } = ctx

  const areaLabel = computed(() => [state.areaCode, t(state.areaName)].filter(Boolean).join(' '))

  function entryOf(progress: TaskProgress | undefined) {
    const id = state.areaId
    return progressAreas(progress?.areas).find((area) =>
      [area.areaId, area.id, area.areaCode].some((value) => textOrEmpty(value) === id),
    )
  }

  /** The entry's name when the phone has none yet (the list of entries was never opened here). */
  async function askEntryName(): Promise<void> {
    const taskId = state.taskId
    const areaId = state.areaId
    try {
      const answer = await entryProgress(taskId, areaId)
      const found = entryOf(answer.progress)
      if (!found || taskId !== state.taskId || areaId !== state.areaId) return
      state.areaCode = textOrEmpty(found.areaCode) || state.areaCode
      state.areaName = textOrEmpty(found.areaName)
    } catch {
      // Only the label waits for it; the entry's id stands in.
    }
  }

  /** The area label: the entry as the phone last heard of it, else its id. */
  function resolveAreaLabel(query: Record<string, string | undefined>): void {
    const id = state.areaId
    const padded = id ? (/^\d+$/.test(id) && id.length < 4 ? id.padStart(4, '0') : id) : '0010'
    if (preview.value) {
      state.areaCode = padded
      state.areaName = DEMO_AREA_NAMES[id] ?? '饮品类'
      return
    }
    let code = routeValue(query.areaCode)
    let name = routeValue(query.areaName)
    const entry = entryOf(readTaskProgressCache(state.taskId)?.progress)
    if (entry) {
      code ||= textOrEmpty(entry.areaCode)
      name ||= textOrEmpty(entry.areaName)
    }
    const meta = readPackageMeta(state.taskId, id)
    if (meta) {
      code ||= textOrEmpty(meta.areaCode)
      name ||= textOrEmpty(meta.areaName)
    }
    state.areaCode = code || padded
    state.areaName = name
    if (!name && !routeInvalid.value) void askEntryName()
  }

  return { areaLabel, resolveAreaLabel }
}
