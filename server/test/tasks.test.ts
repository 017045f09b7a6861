/*
 * Checks the reading side of tasks: which ones an employee sees, the progress of their areas,
 * submitting an area, and the product packages a client downloads and keeps by version. Each test
 * has a new server and a clerk who is limited to store 1; the manager's token serves to find tasks
 * of other stores. The package tests follow a version from the first download through an unchanged
 * answer to a product change. The stock test brings its own database so that it can alter rows
 * behind the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { SqliteDb } from '../src/db/sqlite.ts'
import { call, entryProducts, login, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
beforeEach(async () => {
  app = await testServer({ faults: true })
  clerk = await login(app)
})
afterEach(async () => app.close())

describe('tasks and progress', () => {
  it("lists only the signed-in employee's stores and refuses another store's task everywhere", async () => {
    const own = await call(app, 'GET', '/mobile/tasks', { token: clerk })
    expect(own.body.items.length).toBeGreaterThanOrEqual(5)
    expect(new Set(own.body.items.map((t: any) => t.storeId))).toEqual(new Set([1]))
    expect(new Set(own.body.items.map((t: any) => t.status))).toEqual(
      new Set(['counting', 'finished', 'confirmed', 'cancelled']),
    )
    expect(new Set(own.body.items.map((t: any) => t.type))).toEqual(new Set(['area', 'category', 'full']))

    const manager = await login(app, 'demo.manager')
    const all = await call(app, 'GET', '/mobile/tasks', { token: manager })
    expect(new Set(all.body.items.map((t: any) => t.storeId))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // Found through the manager's list, because the clerk's own list does not contain it.
    const foreign = all.body.items.find((t: any) => t.storeId === 5)
    const foreignArea = String(foreign.areas[0].areaId)

    // Sends one request to each endpoint that takes a task id. The area stays the same for both
    // calls, so only the task differs, and `Promise.all` keeps the order, so answers can be paired
    // by index.
    const attemptsOn = (taskId: number) =>
      Promise.all([
        call(app, 'GET', `/mobile/tasks/${taskId}/progress`, { token: clerk }),
        call(app, 'GET', `/mobile/tasks/${taskId}/manifest`, {
          token: clerk,
          query: { area_id: foreignArea },
        }),
        call(app, 'GET', `/mobile/tasks/${taskId}/products/changed`, {
          token: clerk,
          query: { area_id: foreignArea },
        }),
        call(app, 'GET', `/mobile/tasks/${taskId}/scan`, { token: clerk, query: { code: '123456' } }),
        call(app, 'GET', `/mobile/tasks/${taskId}/products`, { token: clerk, query: { keyword: '12' } }),
        call(app, 'GET', `/mobile/tasks/${taskId}/records`, { token: clerk }),
        call(app, 'GET', `/mobile/tasks/${taskId}/submitted-items`, { token: clerk }),
        call(app, 'POST', `/mobile/tasks/${taskId}/areas/${foreignArea}/submit`, { token: clerk }),
      ])
    // another store's task is answered exactly as a task that does not exist
    const attempts = await attemptsOn(foreign.id)
    const missing = await attemptsOn(987_654)
    for (const [index, attempt] of attempts.entries()) {
      expect(attempt).toMatchObject({ status: 404, body: { ok: false, code: 'TASK_NOT_FOUND' } })
      // Equal bodies mean the clerk cannot tell another store's task from an id that does not
      // exist.
      expect(attempt.body).toEqual(missing[index]!.body)
    }
    expect((await call(app, 'GET', '/mobile/tasks', {})).status).toBe(401)
  })

  it('answers progress for the whole task and for one entry, keeping text keys such as "0012"', async () => {
    const whole = await call(app, 'GET', '/mobile/tasks/1/progress', { token: clerk })
    const { progress } = whole.body
    expect(progress.areaCount).toBe(5)
    // The total is tied to the sum of the areas, so the check does not depend on how many products
    // are seeded.
    expect(progress.totalSku).toBe(progress.areas.reduce((sum: number, a: any) => sum + a.totalSku, 0))
    // An area without products is still listed, with a total of 0.
    expect(progress.areas.find((a: any) => a.areaId === 40)).toMatchObject({ totalSku: 0, submitted: false })
    expect(progress.areas.find((a: any) => a.areaId === 14)).toMatchObject({ submitted: true })
    expect(progress.areas.find((a: any) => a.areaId === 14).submittedAt).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )

    // In task 2 the id itself is the text "0012". Turned into a number it would become 12 and no
    // longer match; in task 1 the ids are numbers and only `areaCode` has the zeros.
    const one = await call(app, 'GET', '/mobile/tasks/2/progress', {
      token: clerk,
      query: { area_id: '0012' },
    })
    expect(one.body.progress.areas).toHaveLength(1)
    expect(one.body.progress.areas[0]).toMatchObject({
      areaId: '0012',
      areaCode: '0012',
      scopeType: 'category',
    })
    const full = await call(app, 'GET', '/mobile/tasks/3/progress', {
      token: clerk,
      query: { area_id: 'ALL' },
    })
    expect(full.body.progress.areas[0]).toMatchObject({ areaId: 'ALL', scopeType: 'full' })
    // An unknown area is an error, not an empty list of areas.
    expect(
      (await call(app, 'GET', '/mobile/tasks/1/progress', { token: clerk, query: { area_id: '999' } }))
        .status,
    ).toBe(404)
  })

  it('submits an entry once: the second submit is 409 AREA_SUBMITTED, a closed task is 409 TASK_CLOSED', async () => {
    const first = await call(app, 'POST', '/mobile/tasks/1/areas/21/submit', { token: clerk, body: {} })
    expect(first.body).toMatchObject({
      ok: true,
      area: { areaId: 21, submitted: true, employeeName: '陈小文' },
    })
    const second = await call(app, 'POST', '/mobile/tasks/1/areas/21/submit', { token: clerk, body: {} })
    expect(second).toMatchObject({
      status: 409,
      body: { ok: false, code: 'AREA_SUBMITTED', message: '分区已提交' },
    })
    // Read again after the refused second submit, which must leave the area submitted.
    const progress = await call(app, 'GET', '/mobile/tasks/1/progress', {
      token: clerk,
      query: { area_id: 21 },
    })
    expect(progress.body.progress.areas[0].submitted).toBe(true)
    // Here the state of the task is the reason, so the code differs although the status is 409
    // again.
    const closed = await call(app, 'POST', '/mobile/tasks/5/areas/0032/submit', { token: clerk, body: {} })
    expect(closed).toMatchObject({ status: 409, body: { code: 'TASK_CLOSED' } })
  })
})

describe('product packages', () => {
  it('manifest carries version, checksum, totals, rule and progress of the entry', async () => {
    const answer = await call(app, 'GET', '/mobile/tasks/1/manifest', {
      token: clerk,
      query: { area_id: 12 },
    })
    const { manifest } = answer.body
    expect(manifest.productVersion).toMatch(/^[0-9a-f]{16}$/)
    expect(manifest.checksum).toMatch(/^[0-9a-f]{64}$/)
    expect(manifest.areas[0]).toMatchObject({ areaId: 12, areaCode: '0012' })
    // The manifest's total must equal the number of products the entry really delivers, or a
    // client could not tell when its download is complete.
    expect(manifest.areas[0].totalSku).toBe((await entryProducts(app, clerk, 1, 12)).length)
    expect(manifest.taskRule).toMatchObject({ type: 'area', countModeLabel: '累加' })
    expect(manifest.progress.task.type).toBe('area')
    expect(manifest.progress.areas[0].areaCode).toBe('0012')
  })

  it('answers unchanged for the current version, pages for an old one, and a new version after a product change', async () => {
    const path = '/mobile/tasks/3/products/changed'
    const first = await call(app, 'GET', path, {
      token: clerk,
      query: { area_id: 'ALL', page: 1, page_size: 100 },
    })
    const { total, productVersion } = first.body
    // No version was sent, which counts as changed and gives the full list.
    expect(first.body).toMatchObject({ ok: true, changed: true, mode: 'full' })
    // More than 250 products make at least three pages of 100, so page 2 is a full page further
    // down.
    expect(total).toBeGreaterThan(250)
    expect(first.body.items).toHaveLength(100)

    const pages: any[] = []
    // Rounded up to include a partly filled last page: 251 products need 3 pages.
    for (let page = 1; page <= Math.ceil(total / 100); page++) {
      const answer = await call(app, 'GET', path, {
        token: clerk,
        query: { area_id: 'ALL', page, page_size: 100 },
      })
      pages.push(...answer.body.items)
    }
    expect(pages).toHaveLength(total)
    // With the length check above, this shows that pages neither overlap nor leave gaps: a product
    // served twice would make the set smaller than the total.
    expect(new Set(pages.map((item) => item.productId)).size).toBe(total)
    expect(pages[0]).toMatchObject({ areaId: 'ALL', storeId: 1 })
    for (const field of [
      'productId',
      'taskItemId',
      'barcode',
      'code',
      'name',
      'nameHt',
      'nameEn',
      'unit',
      'spec',
    ]) {
      // Fails on an empty string or 0 as well as on a missing field; the second argument names the
      // field in the failure message.
      expect(pages[0][field], field).toBeTruthy()
    }

    // The total is still reported although no items are sent, so a client can check what it holds.
    const unchanged = await call(app, 'GET', path, {
      token: clerk,
      query: { area_id: 'ALL', version: productVersion },
    })
    expect(unchanged.body).toMatchObject({ changed: false, total, productVersion, items: [] })
    const old = await call(app, 'GET', path, {
      token: clerk,
      query: { area_id: 'ALL', version: 'old', page: 2, page_size: 100 },
    })
    // An outdated version does not affect paging: page 2 holds positions 100 to 199 in the same
    // order as the download without a version.
    expect(old.body.items.map((i: any) => i.productId)).toEqual(pages.slice(100, 200).map((i) => i.productId))

    // counting does not change the version; a product data change does
    await call(app, 'POST', '/__test/products/touch', {
      body: { productIds: [pages[5].productId], name: '新名称 500g' },
    })
    const after = await call(app, 'GET', path, {
      token: clerk,
      query: { area_id: 'ALL', version: productVersion, page_size: 10 },
    })
    expect(after.body.changed).toBe(true)
    expect(after.body.productVersion).not.toBe(productVersion)
    const manifest = await call(app, 'GET', '/mobile/tasks/3/manifest', {
      token: clerk,
      query: { area_id: 'ALL' },
    })
    // Both endpoints must give the same version, since a client may take it from one and send it
    // to the other.
    expect(manifest.body.manifest.productVersion).toBe(after.body.productVersion)
    // an entry without that product keeps its version
    const other = await call(app, 'GET', '/mobile/tasks/1/manifest', { token: clerk, query: { area_id: 21 } })
    const otherPage = await call(app, 'GET', '/mobile/tasks/1/products/changed', {
      token: clerk,
      query: { area_id: 21, version: other.body.manifest.productVersion },
    })
    const inFruit = (await entryProducts(app, clerk, 1, 21)).some(
      (item) => item.productId === pages[5].productId,
    )
    expect(otherPage.body.changed).toBe(inFruit)
  })

  it('keeps the system stock snapshot of the task when the store stock moves', async () => {
    // Passed in so that the test can write to the database the server reads from.
    const db = new SqliteDb(':memory:')
    const own = await testServer({ db })
    const token = await login(own)
    const before = (await entryProducts(own, token, 1, 21)).map((item) => item.systemStock)
    // Has no WHERE, so each stock row moves by 7 and a list read from live stock would differ.
    await db.run('UPDATE store_stock SET qty = qty - 7')
    expect((await entryProducts(own, token, 1, 21)).map((item) => item.systemStock)).toEqual(before)
    await own.close()
    // The test opened this database and closes it itself, after the server that uses it.
    await db.close()
  })
})
