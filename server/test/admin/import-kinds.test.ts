/*
 * Runs imports end to end: a test builds a small CSV, uploads it through the HTTP route and reads
 * the database to see what was written. An upload without dryRun: false only reports, so that
 * option marks the calls meant to write. Several tests send one file twice, because a repeat has
 * to count its rows as unchanged and not apply them again. The harness is opened before each test
 * and closed after it, and the admin token is fetched anew with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD } from '../helpers.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { upload, utf8 } from './import-support.ts'

describe('stock, movements, staff and shelf-area imports', () => {
  let h: AdminHarness
  let admin: string
  beforeEach(async () => {
    h = await adminHarness()
    admin = await h.tokenOf('demo.admin')
  })
  afterEach(async () => {
    await h.close()
  })

  // Looks the product up by code, as the files do. It gives undefined when the store has no stock
  // row, which keeps "no row" distinct from a quantity of 0.
  const stockOf = async (store: number, code: string) =>
    (
      await h.db.get<{ qty: number }>(
        'SELECT s.qty FROM store_stock s JOIN products p ON p.id = s.product_id WHERE s.store_id = ? AND p.code = ?',
        [store, code],
      )
    )?.qty

  it('stock sets the quantity of the chosen store, leaving the frozen stock of a count alone', async () => {
    // Taken before any upload: the import may touch store_stock, but system_stock on the task
    // items must stay as it was.
    const frozenBefore = await h.db.all('SELECT id, system_stock FROM task_items ORDER BY id')
    const file = utf8([
      ['article_code', 'qty'],
      ['1000001', '-3'],
      ['1000002', '1,250.5'],
      ['9999999', '1'],
    ])
    // Row numbers count the header as row 1, so the unknown product on the third data line is
    // reported as row 4.
    const dry = (await upload(h, admin, 'stock', 's.csv', file, { storeCode: 'MO02' })).body.report
    expect(dry.errors).toEqual([expect.objectContaining({ row: 4, code: 'UNKNOWN_PRODUCT' })])
    const fixed = utf8([
      ['article_code', 'qty'],
      ['1000001', '-3'],
      ['1000002', '1,250.5'],
    ])
    const applied = (await upload(h, admin, 'stock', 's.csv', fixed, { storeCode: 'MO02', dryRun: false }))
      .body.report
    expect(applied.applied).toBe(true)
    // Only the sum is checked, so the test does not depend on whether MO02 already had stock rows
    // for these products.
    expect(applied.created + applied.changed).toBe(2)
    // A negative quantity is accepted as it stands, and "1,250.5", quoted in the CSV because of
    // its comma, is read as 1250.5.
    expect([await stockOf(2, '1000001'), await stockOf(2, '1000002')]).toEqual([-3, 1250.5])
    expect(await h.db.all('SELECT id, system_stock FROM task_items ORDER BY id')).toEqual(frozenBefore)
    // Quantities are set and not added: a second upload finds -3 and 1250.5 in place and has
    // nothing to change.
    const again = (await upload(h, admin, 'stock', 's.csv', fixed, { storeCode: 'MO02', dryRun: false })).body
      .report
    expect(again).toMatchObject({ created: 0, changed: 0, unchanged: 2 })
  })

  it('movements are appended once, however often the file comes', async () => {
    // Rows 2 and 3 are valid and mix both spellings of time and kind: a time without a zone is
    // store time, one ending in Z is UTC. Row 4 names 30 February and row 5 a kind the import does
    // not know.
    const file = utf8([
      ['门店编码', '货号', '变动数量', '时间', '类型'],
      ['MO01', '1000001', '-2', '2027-01-02 10:15:00', '销售'],
      ['MO01', '1000001', '12', '2027-01-02T03:00:00Z', 'receipt'],
      ['MO01', '1000002', '1', '2027-02-30 10:00:00', 'sale'],
      ['MO01', '1000002', '1', '2027-01-02 10:00:00', '退货'],
    ])
    const bad = (await upload(h, admin, 'movements', 'm.csv', file, { dryRun: false })).body.report
    expect(bad.errors.map((e: { row: number; code: string }) => [e.row, e.code])).toEqual([
      [4, 'INVALID_DATE_TIME'],
      [5, 'UNKNOWN_KIND'],
    ])
    const good = utf8([
      ['门店编码', '货号', '变动数量', '时间', '类型'],
      ['MO01', '1000001', '-2', '2027-01-02 10:15:00', '销售'],
      ['MO01', '1000001', '12', '2027-01-02T03:00:00Z', 'receipt'],
    ])
    // created: 2 also shows that the refused upload wrote nothing; had its valid rows 2 and 3 been
    // kept, they would count as unchanged here.
    expect((await upload(h, admin, 'movements', 'm.csv', good, { dryRun: false })).body.report).toMatchObject(
      {
        applied: true,
        created: 2,
      },
    )
    expect((await upload(h, admin, 'movements', 'm.csv', good, { dryRun: false })).body.report).toMatchObject(
      {
        created: 0,
        unchanged: 2,
      },
    )
    const rows = await h.db.all<{ qty_change: number; kind: string; moved_at: number }>(
      'SELECT qty_change, kind, moved_at FROM stock_movements ORDER BY moved_at',
    )
    // store time is UTC+8: 10:15 there is 02:15 UTC
    expect(rows).toEqual([
      { qty_change: -2, kind: 'sale', moved_at: Date.UTC(2027, 0, 2, 2, 15) },
      { qty_change: 12, kind: 'receipt', moved_at: Date.UTC(2027, 0, 2, 3, 0) },
    ])
  })

  it('staff: new accounts get a one-time password once; a manager imports only clerks of their stores', async () => {
    const hk = await h.tokenOf('demo.hkmanager')
    // Uploaded by the Hong Kong manager: row 2 is a clerk of their own stores, row 3 asks for a
    // manager role, and row 4 names a store outside their reach, which is reported like a store
    // that does not exist.
    const file = utf8([
      ['账号', '姓名', '角色', '门店'],
      ['hk.one', '一号', '盘点员', 'HK01;HK02'],
      ['hk.boss', '老板', '店长', 'HK01'],
      ['mo.one', '澳门', 'clerk', 'MO01'],
    ])
    const refused = (await upload(h, hk, 'staff', 'staff.csv', file, { dryRun: false })).body.report
    expect(refused.errors.map((e: { row: number; code: string }) => [e.row, e.code])).toEqual([
      [3, 'ROLE_NOT_ALLOWED'],
      [4, 'UNKNOWN_STORE'],
    ])
    const own = utf8([
      ['账号', '姓名', '角色', '门店'],
      ['hk.one', '一号', '盘点员', 'HK01;HK02'],
    ])
    const made = (await upload(h, hk, 'staff', 'staff.csv', own, { dryRun: false })).body.report
    // hk.one was already in the refused file, so created: 1 proves that one bad row holds back the
    // good ones too.
    expect(made).toMatchObject({ applied: true, created: 1 })
    // The password is read from the import report and must work at the mobile login, where the
    // account is told to change it.
    const otp = made.accounts[0].oneTimePassword as string
    const session = await call(h.app, 'POST', '/mobile/login', {
      body: { username: 'hk.one', password: otp },
    })
    expect(session.status).toBe(200)
    expect(session.body.user.mustChangePassword).toBe(true)
    // applied again: no new password, nothing changed; an edit changes the stores
    const again = (await upload(h, hk, 'staff', 'staff.csv', own, { dryRun: false })).body.report
    expect(again).toMatchObject({ created: 0, changed: 0, unchanged: 1, accounts: [] })
    // Only the key and the column to change are given; for an existing account the name and role
    // columns may be left out.
    const moved = utf8([
      ['username', 'stores'],
      ['hk.one', 'HK02'],
    ])
    expect((await upload(h, hk, 'staff', 'staff.csv', moved, { dryRun: false })).body.report.changed).toBe(1)
    const stores = await h.db.all<{ store_id: number }>(
      'SELECT es.store_id FROM employee_stores es JOIN employees e ON e.id = es.employee_id WHERE e.username = ?',
      ['hk.one'],
    )
    // The stores cell replaces the earlier list: HK01 is gone and only store id 6, HK02, remains.
    expect(stores.map((s) => Number(s.store_id))).toEqual([6])
    // a demo clerk of another store cannot be taken over by an import
    const takeover = utf8([
      ['username', 'stores'],
      ['demo.clerk', 'HK01'],
    ])
    // This upload is a dry run, so the refusal already shows in the report before anything could
    // be written.
    expect((await upload(h, hk, 'staff', 's.csv', takeover)).body.report.errors[0].code).toBe(
      'ROLE_NOT_ALLOWED',
    )
    const audit = await call(h.app, 'GET', '/admin/audit', {
      token: admin,
      query: { action: 'account.create' },
    })
    expect(audit.body.items.some((item: { actor: string }) => item.actor === 'demo.hkmanager')).toBe(true)
    expect(PASSWORD).not.toBe(otp)
  })

  it('shelf areas get exactly the products the file lists', async () => {
    // Rows sharing a store and area code describe one area, so these three rows create two. The
    // second row adds a product to Z-01 and its blank name and type leave the first row's values;
    // Z-02 has no product and becomes an empty area.
    const file = utf8([
      ['store_code', 'area_code', 'area_name', 'area_type', 'article_code'],
      ['MO01', 'Z-01', '新货架', '冷柜', '1000001'],
      ['MO01', 'Z-01', '', '', '1000002'],
      ['MO01', 'Z-02', '空分区', '', ''],
    ])
    expect(
      (await upload(h, admin, 'shelf-areas', 'a.csv', file, { dryRun: false })).body.report,
    ).toMatchObject({
      applied: true,
      created: 2,
    })
    const products = async () =>
      (
        await h.db.all<{ code: string }>(
          `SELECT p.code FROM shelf_area_products sp JOIN shelf_areas a ON a.id = sp.shelf_area_id
           JOIN products p ON p.id = sp.product_id WHERE a.store_id = 1 AND a.code = 'Z-01' ORDER BY p.code`,
        )
      ).map((row) => row.code)
    expect(await products()).toEqual(['1000001', '1000002'])
    const fewer = utf8([
      ['store_code', 'area_code', 'article_code'],
      ['MO01', 'Z-01', '1000002'],
    ])
    // The count is of areas: Z-01 changed once, by losing 1000001, which this file no longer
    // lists.
    expect(
      (await upload(h, admin, 'shelf-areas', 'a.csv', fewer, { dryRun: false })).body.report,
    ).toMatchObject({
      changed: 1,
    })
    expect(await products()).toEqual(['1000002'])
    const area = await h.db.get<{ name: string; type: string }>(
      "SELECT name, type FROM shelf_areas WHERE code = 'Z-01'",
    )
    // The shorter file has no name or type column, and a missing column must not clear what is
    // stored.
    expect(area).toEqual({ name: '新货架', type: '冷柜' })
  })

  it('a product change gives the open entries holding it a new package revision', async () => {
    // Starts from an entry of a task still being counted and takes its product's code, so the
    // price change below is sure to concern that entry.
    const item = await h.db.get<{ task_area_id: number; code: string }>(
      `SELECT i.task_area_id, p.code FROM task_items i JOIN products p ON p.id = i.product_id
       JOIN tasks t ON t.id = i.task_id WHERE t.status = 'counting' ORDER BY i.id LIMIT 1`,
    )
    const revOf = async () =>
      Number(
        (await h.db.get<{ data_rev: number }>('SELECT data_rev FROM task_areas WHERE id = ?', [
          item!.task_area_id,
        ]))!.data_rev,
      )
    const before = await revOf()
    const file = utf8([
      ['article_code', 'price'],
      [item!.code, '99.9'],
    ])
    await upload(h, admin, 'products', 'p.csv', file)
    // A dry run must not raise the revision, since no product data has changed yet.
    expect(await revOf()).toBe(before)
    await upload(h, admin, 'products', 'p.csv', file, { dryRun: false })
    // Only a rise is required, not a step of one. The price 99.9 has to differ from the stored one
    // for the row to be a change at all.
    expect(await revOf()).toBeGreaterThan(before)
  })
})
