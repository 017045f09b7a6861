/*
 * Exercises two admin endpoints over a fresh harness per test: posting stock movements and
 * browsing the catalogue. The movement test sends a batch that must be refused whole, then the
 * same valid batch twice, and reads the tables directly to see what was kept. The catalogue test
 * first imports a product whose names contain SQL wildcard characters, then searches for it and
 * opens the detail of another product as a manager limited to two stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { upload, utf8 } from './import-support.ts'

describe('movements posted by the chain’s systems', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('stores a batch once, all or nothing, within the person’s stores', async () => {
    const hk = await h.tokenOf('demo.hkmanager')
    const sale = {
      articleCode: '1000001',
      qtyChange: -1,
      time: '2027-01-03 09:30:00',
      kind: 'sale',
      ref: 'POS-1',
    }
    // One good line and one for a store outside this manager's reach: the report blames row 2,
    // counting from 1, and the good line must fall with it.
    const refused = await call(h.app, 'POST', '/admin/movements', {
      token: hk,
      body: {
        movements: [
          { ...sale, storeCode: 'HK01' },
          { ...sale, storeCode: 'MO01' },
        ],
      },
    })
    expect(refused.body.report).toMatchObject({ applied: false, errorCount: 1 })
    expect(refused.body.report.errors[0]).toMatchObject({
      row: 2,
      column: 'storeCode',
      code: 'UNKNOWN_STORE',
    })
    // No row at all comes back, so the valid HK01 line was not stored either.
    expect(await h.db.get('SELECT id FROM stock_movements')).toBeUndefined()

    // Here the store is given once for the batch and the lines carry none of their own. The two
    // lines differ in `ref` and quantity.
    const body = { storeCode: 'HK01', movements: [sale, { ...sale, ref: 'POS-2', qtyChange: -2 }] }
    const posted = await call(h.app, 'POST', '/admin/movements', { token: hk, body })
    expect(posted.body.report).toMatchObject({ applied: true, created: 2, encoding: 'json' })
    // Sending the identical body again must be harmless: both lines are reported as unchanged, and
    // the query below still finds two rows, not four.
    const again = await call(h.app, 'POST', '/admin/movements', { token: hk, body })
    expect(again.body.report).toMatchObject({ created: 0, unchanged: 2 })
    const stored = await h.db.all<{ store_id: number; qty_change: number }>(
      'SELECT store_id, qty_change FROM stock_movements ORDER BY ref',
    )
    // `Number` makes the comparison independent of whether the database driver returns ids as
    // numbers or as text.
    expect(stored.map((m) => [Number(m.store_id), m.qty_change])).toEqual([
      [5, -1],
      [5, -2],
    ])
    const audit = await h.db.get<{ action: string; actor: string }>(
      "SELECT action, actor FROM audit_log WHERE action = 'movement.post'",
    )
    expect(audit).toEqual({ action: 'movement.post', actor: 'demo.hkmanager' })

    // The body is the one that was accepted from the manager, so the 403 comes from the clerk's
    // role and not from the data.
    const clerk = await call(h.app, 'POST', '/admin/movements', {
      token: await h.tokenOf('demo.clerk'),
      body,
    })
    expect(clerk.status).toBe(403)
  })
})

describe('catalogue browser', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('finds a product by code, by any barcode or by name, and shows stock and areas of the person’s stores', async () => {
    const admin = await h.tokenOf('demo.admin')
    // The barcode cell holds two codes separated by `|`, and the search below uses the second.
    // `dryRun: false` is needed for the product to be stored at all.
    await upload(
      h,
      admin,
      'products',
      'p.csv',
      utf8([
        ['article_code', 'barcode', 'name', 'name_en', 'category', 'price'],
        ['9400001', '4006381333931|96385074', '测试%商品', 'Test_item', '饮料', '1'],
      ]),
      { dryRun: false },
    )
    const search = async (q: string) =>
      (await call(h.app, 'GET', '/admin/products', { token: admin, query: { q } })).body.items.map(
        (p: { code: string }) => p.code,
      )
    expect(await search('9400001')).toEqual(['9400001'])
    expect(await search('96385074')).toEqual(['9400001'])
    expect(await search('%商品')).toEqual(['9400001'])
    // The stored name is `Test_item`, so this also shows that case is ignored.
    expect(await search('test_')).toEqual(['9400001'])
    // the wildcard characters are text, not patterns
    expect(await search('_')).toEqual(['9400001'])

    // This product comes with the harness, not from the upload above; its id has to be looked up
    // because the detail route takes ids, not codes.
    const known = await h.db.get<{ id: number }>("SELECT id FROM products WHERE code = '1000001'")
    const hk = await h.tokenOf('demo.hkmanager')
    const detail = await call(h.app, 'GET', `/admin/products/${known!.id}`, { token: hk })
    expect(detail.status).toBe(200)
    expect(detail.body.product.barcodes[0]).toBe(detail.body.product.barcode)
    expect(detail.body.product.stock.map((s: { storeCode: string }) => s.storeCode)).toEqual(['HK01', 'HK02'])
    // only the shelf areas of the manager's own stores, and some there are
    const areaStores = detail.body.product.shelfAreas.map((a: { storeCode: string }) => a.storeCode)
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(areaStores.length).toBeGreaterThan(0)
    for (const store of areaStores) expect(['HK01', 'HK02']).toContain(store)
    const missing = await call(h.app, 'GET', '/admin/products/999999', { token: hk })
    expect([missing.status, missing.body.code]).toEqual([404, 'NOT_FOUND'])
    expect(
      (await call(h.app, 'GET', '/admin/products', { token: await h.tokenOf('demo.clerk') })).status,
    ).toBe(403)
  })
})
