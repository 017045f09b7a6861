import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, entryProducts, login, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
beforeEach(async () => {
  app = await testServer()
  clerk = await login(app)
})
afterEach(async () => app.close())

describe('demo catalogue', () => {
  it('sells some fruit and fresh products by weight, in kg, catties and grams', async () => {
    // The demo's area count (task 1) has the fruit area, its category count (task 2) the dairy.
    const unitsIn = async (taskId: number, name: string) => {
      const progress = await call(app, 'GET', `/mobile/tasks/${taskId}/progress`, { token: clerk })
      const areas = progress.body.progress.areas as { areaId: number; areaName: string }[]
      const area = areas.find((a) => a.areaName === name)
      expect(area, name).toBeDefined()
      return new Set((await entryProducts(app, clerk, taskId, area!.areaId)).map((p) => p.unit))
    }
    const fruit = await unitsIn(1, '水果区')
    expect([fruit.has('kg'), fruit.has('斤'), fruit.has('盒')]).toEqual([true, true, true])
    expect((await unitsIn(2, '乳制品')).has('g')).toBe(true)
  })
})
