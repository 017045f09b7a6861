/*
 * Checks that a screen's code is loaded on demand, kept once loaded, and asked for again after a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createPageComponents } from './page-components'

const screen: Component = { name: 'SyncPage', render: () => null }

describe('screens loaded on first use', () => {
  it('reports a screen whose code cannot be fetched, and loads it on the next try', async () => {
    const failures: string[] = []
    let online = false
    const components = createPageComponents(
      {
        '../pages/sync/SyncPage.vue': async () => {
          if (!online) throw new TypeError('Failed to fetch dynamically imported module')
          return { default: screen }
        },
      },
      (route) => failures.push(route),
    )
    await expect(components.load('pages/sync/sync')).rejects.toThrow(/Failed to fetch/)
    expect(failures).toEqual(['pages/sync/sync'])
    // A failed load stores nothing, which is why the next call runs the loader again.
    expect(components.get('pages/sync/sync')).toBeUndefined()
    online = true
    await components.load('pages/sync/sync')
    expect(components.get('pages/sync/sync')).toBe(screen)
    expect(failures).toEqual(['pages/sync/sync'])
  })

  it('reports no fetch failure for a route without a screen', async () => {
    const failures: string[] = []
    const components = createPageComponents({}, (route) => failures.push(route))
    await expect(components.load('pages/nowhere/nowhere')).rejects.toThrow(/no screen/)
    // A missing loader is thrown before any fetch starts, so the failure callback stays silent.
    expect(failures).toEqual([])
  })
})
