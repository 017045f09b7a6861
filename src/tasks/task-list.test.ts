/*
 * Checks what the task list cache gives back after a normal save, a change of user or a damaged
 * entry, and how statuses become labels. The damaged values are written straight into the store
 * under the cache's own key, past `saveTaskListCache`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KEYS, LocalStore, taskListKey } from '@/core/local-store'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { setKeyValueStore } from '@/platform/kv/kv'
import { readTaskListCache, saveTaskListCache, statusLabel } from '@/tasks/task-list'

describe('task list cache', () => {
  beforeEach(() => {
    setKeyValueStore(new MemoryKeyValueStore())
    LocalStore.set(KEYS.user, { id: 7, username: 'clerk' })
  })

  it('is kept per user', () => {
    saveTaskListCache([{ id: 1, extra: 'kept' }], 1000)
    expect(readTaskListCache()).toEqual({ items: [{ id: 1, extra: 'kept' }], savedAt: 1000 })
    // The storage key follows the signed-in user, so user 8 looks under another key and finds
    // nothing.
    LocalStore.set(KEYS.user, { id: 8 })
    expect(readTaskListCache()).toBeNull()
  })

  it.each([
    ['a text', 'garbage'],
    ['a list', [{ id: 1 }]],
    ['items that are no list', { items: { id: 1 }, savedAt: 1 }],
  ])('reads %s as no cache', (_label, value) => {
    LocalStore.set(taskListKey(), value)
    expect(readTaskListCache()).toBeNull()
  })

  // Damage inside a valid list costs only the bad parts: the good task stays, and the time falls
  // back to 0.
  it('drops list entries that are no task and a savedAt that is no time', () => {
    LocalStore.set(taskListKey(), { items: [null, 'x', { id: 2 }], savedAt: 'yesterday' })
    expect(readTaskListCache()).toEqual({ items: [{ id: 2 }], savedAt: 0 })
  })
})

// `constructor` exists on every plain object's prototype, so a bare lookup would return a
// function; the own-property check sends it to the default label, as for undefined.
it.each([
  ['in_progress', '初盘'],
  ['復盤', '复盘'],
  ['draft', '草稿'],
  ['confirmed', '已确认'],
  ['cancelled', '已取消'],
  ['constructor', '初盘'],
  [undefined, '初盘'],
])('status %s shows %s', (status, label) => {
  expect(statusLabel(status)).toBe(label)
})
