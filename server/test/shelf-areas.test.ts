/*
 * Tests listing and creating shelf areas and moving products in and out of them, on a fresh server
 * each time so that no write reaches another test. The clerk works in store 1 and is in charge of
 * some of its areas, while the manager can reach several stores. Two rights are kept apart:
 * canWrite allows creating areas in a store, and canManageProducts allows changing what an area
 * holds. Several refusals are checked by reading the area list before and after, so that a refused
 * request which still wrote something would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltServer } from '../src/app.ts'
import { call, login, testServer } from './helpers.ts'

let app: BuiltServer
let clerk: string
let manager: string
beforeEach(async () => {
  app = await testServer()
  clerk = await login(app)
  manager = await login(app, 'demo.manager')
})
afterEach(async () => app.close())

/**
 * Without store_id the answer is for the employee's own store. The whole answer is returned, so
 * callers can check refusals too.
 */
async function areas(token: string, query: Record<string, string | number> = {}) {
  return call(app, 'GET', '/mobile/shelf-areas', { token, query })
}

/**
 * Without a mode the products held by the area are listed; mode 'all' lists those of the whole
 * store and marks the held ones with currentArea.
 */
async function products(token: string, id: number, query: Record<string, string | number> = {}) {
  return call(app, 'GET', `/mobile/shelf-areas/${id}/products`, { token, query })
}

/** A product of store 1 that the area does not hold yet. */
async function outsideProduct(token: string, id: number) {
  // Looks at one page of up to 200 products and gives undefined if the area holds all of them.
  const all = await products(token, id, { mode: 'all', page_size: 200 })
  return all.body.items.find((item: any) => !item.currentArea)
}

describe('shelf area list', () => {
  it("answers the employee's own store with rights per person in charge", async () => {
    const answer = await areas(clerk)
    expect(answer.status).toBe(200)
    // The clerk may not create areas but is in charge of some, so the two flags differ. The
    // top-level canManageProducts speaks for the store's areas together, while each item carries
    // its own.
    expect(answer.body).toMatchObject({ ok: true, storeId: 1, canWrite: false, canManageProducts: true })
    expect(answer.body.stores).toEqual([{ storeId: 1, storeName: expect.any(String) }])
    const owned = answer.body.items.filter((a: any) => a.canManageProducts).map((a: any) => a.code)
    expect(owned.sort()).toEqual(['0010', '0021'])
    const fruit = answer.body.items.find((a: any) => a.code === '0010')
    expect(fruit).toMatchObject({ id: 10, storeId: 1, employeeName: '陈小文' })
    expect(fruit.productCount).toBeGreaterThan(0)
    // the last seeded area has nobody in charge
    expect(answer.body.items.some((a: any) => a.employeeName === '' && !a.canManageProducts)).toBe(true)

    const other = await login(app, 'demo.clerk2')
    expect((await areas(other)).body).toMatchObject({ storeId: 5, canWrite: false, canManageProducts: false })
    // The same store 5 that is refused to the clerk in the table below is open to the manager.
    const managed = await areas(manager, { store_id: '5' })
    expect(managed.body).toMatchObject({ storeId: 5, canWrite: true, canManageProducts: true })
    expect(managed.body.stores).toHaveLength(6)
  })

  // The second value begins with 1, the clerk's own store. Reading only its leading digits would
  // let it through, so the refusal shows that the whole text has to be a number.
  it.each([
    ['another store', { store_id: '5' }, 403, 'NO_PERMISSION'],
    ['a store id that is no number', { store_id: '1 OR 1=1' }, 403, 'NO_PERMISSION'],
  ])('refuses %s', async (_name, query, status, code) => {
    expect(await areas(clerk, query)).toMatchObject({ status, body: { ok: false, code } })
  })

  it('finds the areas holding a product by the end of its barcode or by its name', async () => {
    const fruit = (await products(clerk, 10, { page_size: 1 })).body.items[0]
    // The last four digits may fit other products too, so the test asks only that area 10 is among
    // the results.
    for (const keyword of [fruit.barcode.slice(-4), fruit.barcode, fruit.name.slice(0, 3)]) {
      const answer = await areas(clerk, { product_keyword: keyword })
      expect(answer.body.items.map((a: any) => a.id)).toContain(10)
    }
    // a pattern character is literal, and the rights still come from all areas
    const none = await areas(clerk, { product_keyword: '%' })
    expect(none.body.items).toEqual([])
    expect(none.body.canManageProducts).toBe(true)
  })

  it('requires a session', async () => {
    expect((await areas('')).status).toBe(401)
  })
})

describe('creating an area', () => {
  it('creates it for the store manager, who is then in charge of it', async () => {
    const created = await call(app, 'POST', '/mobile/shelf-areas', {
      token: manager,
      body: { code: ' 0099 ', name: ' 试吃台 ', type: '', storeId: '1' },
    })
    expect(created.status).toBe(200)
    // Code and name are stored without the surrounding blanks, an empty type becomes 货架, and the
    // store id was accepted as text.
    expect(created.body.area).toMatchObject({
      code: '0099',
      name: '试吃台',
      type: '货架',
      productCount: 0,
      canManageProducts: true,
    })
    const listed = (await areas(manager, { store_id: 1 })).body.items
    expect(listed.find((a: any) => a.code === '0099')).toMatchObject({ canManageProducts: true })
    // the clerk of the store sees it, but is not in charge of it
    expect((await areas(clerk)).body.items.find((a: any) => a.code === '0099')).toMatchObject({
      canManageProducts: false,
    })
  })

  // The last column is a piece of the message the user sees, so each refusal must say which input
  // was wrong as well as carry its code.
  it.each([
    ['a blank name', { code: '0098', name: '  ', storeId: 1 }, 400, 'INVALID_INPUT', '请填写分区编码和名称'],
    ['a blank code', { code: '', name: '新区', storeId: 1 }, 400, 'INVALID_INPUT', '请填写分区编码和名称'],
    ['a name too long', { code: '0098', name: 'x'.repeat(65), storeId: 1 }, 400, 'INVALID_INPUT', 'name'],
    ['a code taken', { code: '0010', name: '新区', storeId: 1 }, 409, 'SHELF_AREA_CODE_EXISTS', '0010'],
    ['a name taken', { code: '0098', name: 'TAKEN', storeId: 1 }, 409, 'SHELF_AREA_NAME_EXISTS', '名称'],
    ['another store', { code: '0098', name: '新区', storeId: 99 }, 403, 'NO_PERMISSION', '门店'],
  ])('refuses %s and writes nothing', async (_name, body, status, code, words) => {
    const before = (await areas(manager, { store_id: 1 })).body.items
    // The name of area 0010 is not known when the table is built, so TAKEN marks the row where it
    // is filled in here. That row uses a free code, which leaves the name as the only clash.
    const taken = before.find((a: any) => a.code === '0010').name
    const sent = { ...body, name: body.name === 'TAKEN' ? taken : body.name }
    const answer = await call(app, 'POST', '/mobile/shelf-areas', { token: manager, body: sent })
    expect(answer).toMatchObject({ status, body: { ok: false, code } })
    expect(answer.body.message).toContain(words)
    // The lists are compared in full, so a changed name or product count would fail the test just
    // as a new area would.
    expect((await areas(manager, { store_id: 1 })).body.items).toEqual(before)
  })

  it('refuses a clerk without the right', async () => {
    // The body is complete and its code is unused, so only the missing right can be the reason.
    const answer = await call(app, 'POST', '/mobile/shelf-areas', {
      token: clerk,
      body: { code: '0097', name: '新区', storeId: 1 },
    })
    expect(answer).toMatchObject({ status: 403, body: { ok: false, code: 'NO_PERMISSION' } })
  })
})

describe("an area's products", () => {
  it('pages the current products and the whole store, marking where each product is', async () => {
    const first = await products(clerk, 10, { page: 1, page_size: 20 })
    expect(first.body).toMatchObject({ ok: true, page: 1, pageSize: 20, area: { id: 10, code: '0010' } })
    // The total covers all pages and must agree with the count shown in the area list, even though
    // only 20 items are returned.
    expect(first.body.total).toBe(first.body.area.productCount)
    expect(first.body.items).toHaveLength(20)
    for (const item of first.body.items) {
      expect(item).toMatchObject({ currentArea: true, stock: expect.any(Number) })
      // areaNames is a list because a product can stand in more than one area, so the test looks
      // for this area's name among them.
      expect(item.areaNames).toContain(first.body.area.name)
    }
    const second = await products(clerk, 10, { page: 2, page_size: 20 })
    const firstIds = new Set(first.body.items.map((i: any) => i.productId))
    // No product of page 1 may come back on page 2, which needs an order that stays the same
    // between the two requests.
    expect(second.body.items.some((i: any) => firstIds.has(i.productId))).toBe(false)

    const all = await products(clerk, 10, { mode: 'all', page_size: 200 })
    expect(all.body.total).toBeGreaterThan(first.body.total)
    expect(all.body.items.some((i: any) => !i.currentArea)).toBe(true)

    const one = first.body.items[0]
    // A full barcode narrows the whole store down to its one product.
    const found = await products(clerk, 10, { mode: 'all', keyword: one.barcode })
    expect(found.body.items.map((i: any) => i.productId)).toEqual([one.productId])
  })

  // An area that does not exist gives 404 and one of another store 403. An unknown mode is an
  // error and does not fall back to the default list.
  it.each([
    ['an unknown area', 999999, {}, 404, 'SHELF_AREA_NOT_FOUND'],
    ['another store', 5010, {}, 403, 'NO_PERMISSION'],
    ['an unknown mode', 10, { mode: 'mine' }, 400, 'INVALID_INPUT'],
  ])('refuses %s', async (_name, id, query, status, code) => {
    expect(await products(clerk, id, query)).toMatchObject({ status, body: { ok: false, code } })
  })
})

describe('assigning and removing', () => {
  it('adds by id and by scanned code, answers a repeat as already there, and removes', async () => {
    // Starting from a product the area does not hold makes the first assignment a real addition.
    const product = await outsideProduct(clerk, 10)
    const path = '/mobile/shelf-areas/10/products'
    const byId = await call(app, 'POST', `${path}/assign`, {
      token: clerk,
      body: { productIds: [product.productId] },
    })
    expect(byId.body).toMatchObject({ ok: true, alreadyExists: false, added: 1 })
    // The blanks around the barcode are ignored, and the code leads to the product that was just
    // added by id.
    const byCode = await call(app, 'POST', `${path}/assign`, {
      token: clerk,
      body: { code: ` ${product.barcode} ` },
    })
    // A repeat is a success that adds nothing. It still names the product, so the caller learns
    // which one the code stood for.
    expect(byCode.body).toMatchObject({
      ok: true,
      alreadyExists: true,
      added: 0,
      productIds: [product.productId],
    })
    const listed = await products(clerk, 10, { keyword: product.barcode })
    expect(listed.body.items).toEqual([
      expect.objectContaining({ productId: product.productId, currentArea: true }),
    ])

    const removed = await call(app, 'POST', `${path}/remove`, {
      token: clerk,
      body: { productIds: [product.productId] },
    })
    expect(removed.body).toMatchObject({ ok: true, removed: 1 })
    // The search covers only the area's own products here, so 0 means that the product has left
    // the area, not the store.
    expect((await products(clerk, 10, { keyword: product.barcode })).body.total).toBe(0)
  })

  it('finds a scanned article number when no barcode matches', async () => {
    const product = await outsideProduct(clerk, 10)
    const answer = await call(app, 'POST', '/mobile/shelf-areas/10/products/assign', {
      token: clerk,
      body: { code: product.code },
    })
    // alreadyExists is false because the product was picked from outside the area; the article
    // number led to it and it was added.
    expect(answer.body).toMatchObject({ alreadyExists: false, productIds: [product.productId] })
  })

  // Area 12 belongs to the clerk's store but not to the clerk, so its code differs from that of an
  // area in another store. Both rows send the code 'x' and get 403, so the rights are decided
  // before the product is looked up.
  it.each([
    ['a code of no product of the store', 10, { code: '0000000000000' }, 404, 'PRODUCT_NOT_FOUND', '未找到'],
    ['a product of no store', 10, { productIds: [99999999] }, 404, 'PRODUCT_NOT_FOUND', '未找到'],
    ['neither ids nor code', 10, {}, 400, 'INVALID_INPUT', 'code'],
    ['an empty id list', 10, { productIds: [] }, 400, 'INVALID_INPUT', 'productIds'],
    ['an area of someone else', 12, { code: 'x' }, 403, 'NOT_AREA_OWNER', '只有分区负责人可以操作'],
    ['an area of another store', 5010, { code: 'x' }, 403, 'NO_PERMISSION', '门店'],
  ])('refuses %s and changes nothing', async (_name, id, body, status, code, words) => {
    const before = (await areas(manager, { store_id: 1 })).body.items
    const answer = await call(app, 'POST', `/mobile/shelf-areas/${id}/products/assign`, {
      token: clerk,
      body,
    })
    expect(answer).toMatchObject({ status, body: { ok: false, code } })
    expect(answer.body.message).toContain(words)
    // Each item carries a productCount, so a product added in spite of the refusal would change
    // this list.
    expect((await areas(manager, { store_id: 1 })).body.items).toEqual(before)
  })

  it("refuses another store's product and a removal by someone not in charge", async () => {
    const foreign = await login(app, 'demo.clerk2')
    const theirs = (await call(app, 'GET', '/mobile/shelf-areas', { token: foreign })).body.items[0]
    // The manager reads this list, since the clerk of store 1 is refused areas of other stores.
    const theirProducts = (await products(manager, theirs.id, { mode: 'all', page_size: 200 })).body.items
    const ours = new Set(
      (await products(clerk, 10, { mode: 'all', page_size: 200 })).body.items.map((i: any) => i.productId),
    )
    // Stores can share products, so the test needs one that is in the other store's list and not
    // in ours.
    const onlyTheirs = theirProducts.find((i: any) => !ours.has(i.productId))
    // If the demo data had no such product, the test would stop here with a clear failure and not
    // at the property access below.
    expect(onlyTheirs).toBeDefined()
    const answer = await call(app, 'POST', '/mobile/shelf-areas/10/products/assign', {
      token: clerk,
      body: { productIds: [onlyTheirs.productId] },
    })
    // The clerk is in charge of area 10, so the rights are in order; a product the store does not
    // carry is treated like one that does not exist.
    expect(answer).toMatchObject({ status: 404, body: { code: 'PRODUCT_NOT_FOUND' } })
    // The clerk can read area 12 without being in charge of it, which gives a product that is
    // really there to be removed.
    const held = (await products(clerk, 12, { page_size: 1 })).body.items[0]
    const refused = await call(app, 'POST', '/mobile/shelf-areas/12/products/remove', {
      token: clerk,
      body: { productIds: [held.productId] },
    })
    expect(refused).toMatchObject({ status: 403, body: { code: 'NOT_AREA_OWNER' } })
    // The product is still found in the area after the refused removal.
    expect((await products(clerk, 12, { keyword: held.barcode })).body.total).toBe(1)
  })
})
