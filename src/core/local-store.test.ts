/*
 * Runs the key, identity and ownership rules against an in-memory key-value store. Tests sign a
 * user in by writing the user record through LocalStore, then check which key or ownership answer
 * follows from it. No module is mocked: the store is swapped through setKeyValueStore, the same
 * call the app makes at start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import {
  KEYS,
  LocalStore,
  isOwnRecord,
  ownerKey,
  readSelectedStore,
  saveSelectedStore,
  taskProgressKey,
} from './local-store'
import { scopeToken } from './values'

let store: MemoryKeyValueStore
// A new store for each test keeps a user saved by one from being signed in for the next.
beforeEach(() => {
  store = new MemoryKeyValueStore()
  setKeyValueStore(store)
})

describe('value rules', () => {
  it('scopeToken reads a missing id as "all" and keeps 0', () => {
    expect(scopeToken(undefined)).toBe('all')
    expect(scopeToken('')).toBe('all')
    // Zero is a real id here; only undefined, null and empty text count as missing.
    expect(scopeToken(0)).toBe('0')
  })
})

describe('LocalStore reads', () => {
  it('treats an empty text as absent and a broken store as empty', () => {
    LocalStore.set('k', '')
    expect(LocalStore.get('k', 'fallback')).toBe('fallback')
    // This store throws on get and has no listKeys at all, so the second check relies on the
    // resulting TypeError being caught as well.
    setKeyValueStore({
      get: () => {
        throw new Error('broken')
      },
    } as never)
    expect(LocalStore.get('k', 5)).toBe(5)
    expect(LocalStore.listKeys()).toEqual([])
  })
})

describe('OwnerKey', () => {
  // In the third row the empty id is neither null nor undefined, so employeeId 7 is not consulted
  // and the name decides.
  it.each([
    [{ id: 12 }, 'employee%3A12'],
    [{ id: 0 }, 'employee%3A0'],
    [{ id: '', employeeId: 7, username: 'amy' }, 'username%3Aamy'],
    [{ employeeId: 7 }, 'employee%3A7'],
    [{ username: '陈' }, 'username%3A%E9%99%88'],
    [{}, 'guest'],
    [null, 'guest'],
  ])('user %j is scoped %s', (user, expected) => {
    // The null row writes nothing, which leaves the user key absent.
    if (user) LocalStore.set(KEYS.user, user)
    expect(ownerKey()).toBe(expected)
  })

  it('follows the stored user at each call', () => {
    LocalStore.set(KEYS.user, { id: 3 })
    expect(taskProgressKey('T1')).toBe('inventory:taskProgress:employee%3A3:T1')
    LocalStore.remove(KEYS.user)
    expect(taskProgressKey('')).toBe('inventory:taskProgress:guest:all')
  })
})

describe('isOwnRecord', () => {
  it.each([
    ['nobody signed in owns everything', null, { ownerEmployeeId: '9' }, true],
    ['same employee id', { id: 9 }, { ownerEmployeeId: 9 }, true],
    ['other employee id', { id: 9 }, { ownerEmployeeId: 8 }, false],
    ['legacy employeeId field', { id: 9 }, { employeeId: '9' }, true],
    [
      'empty owner id falls to the name',
      { id: 9, username: 'amy' },
      { ownerEmployeeId: '', ownerUsername: 'amy' },
      true,
    ],
    ['name only, other user', { username: 'bob' }, { ownerUsername: 'amy' }, false],
    ['record naming no owner', { id: 9 }, {}, false],
    [
      'owner id set but user has only a name',
      { username: 'amy' },
      { ownerEmployeeId: 9, ownerUsername: 'amy' },
      false,
    ],
  ])('%s', (_label, user, record, expected) => {
    if (user) LocalStore.set(KEYS.user, user)
    expect(isOwnRecord(record)).toBe(expected)
  })
})

describe('SelectedStore', () => {
  it('stores the id as text and removes the record for a blank id', () => {
    saveSelectedStore({ storeId: 5 })
    expect(readSelectedStore()).toEqual({ storeId: '5', storeName: '' })
    saveSelectedStore({ storeId: '', storeName: 'x' })
    expect(readSelectedStore()).toBeNull()
    // Reading null could also mean a blank record left behind, so the key itself is checked.
    expect(store.map.has(KEYS.selectedTaskStore)).toBe(false)
  })
})
