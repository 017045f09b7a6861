import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { gbk, upload, utf8, utf8Bom, xlsx } from './import-support.ts'

const PRODUCT_HEADER = ['货号', '条码', '名称', '繁体名称', '英文名称', '规格', '单位', '分类', '部门', '价格']

describe('product imports', () => {
  let h: AdminHarness
  let admin: string
  beforeEach(async () => {
    h = await adminHarness()
    admin = await h.tokenOf('demo.admin')
  })
  afterEach(async () => {
    await h.close()
  })

  it('a dry run reports, applying writes, and the same file again changes nothing', async () => {
    const file = utf8([
      PRODUCT_HEADER,
      ['9000001', '4006381333931;96385074', '新品一号', '新品一號', 'New one', '500ml', '瓶', '饮料', '', '12.5'],
      ['1000001', '6920001079192', '可口可乐芒果绿茶 2L×24（新）', '', '', '', '', '', '', ''],
      ['1000002', '', '', '', '', '', '', '', '', '3.9'],
    ])
    const dry = await upload(h, admin, 'products', 'p.csv', file)
    expect(dry.status).toBe(200)
    expect(dry.body.report).toMatchObject({
      dryRun: true,
      applied: false,
      encoding: 'utf-8',
      rows: 3,
      created: 1,
      changed: 1,
      unchanged: 1,
      errorCount: 0,
    })
    expect(await h.db.get("SELECT id FROM products WHERE code = '9000001'")).toBeUndefined()

    const applied = await upload(h, admin, 'products', 'p.csv', file, { dryRun: false })
    expect(applied.body.report).toMatchObject({ applied: true, created: 1, changed: 1, unchanged: 1 })
    const made = await h.db.get<{ id: number; barcode: string; name_en: string; price: number }>(
      "SELECT id, barcode, name_en, price FROM products WHERE code = '9000001'",
    )
    expect(made).toMatchObject({ barcode: '4006381333931', name_en: 'New one', price: 12.5 })
    const barcodes = await h.db.all<{ barcode: string }>(
      'SELECT barcode FROM product_barcodes WHERE product_id = ? ORDER BY barcode',
      [made!.id],
    )
    expect(barcodes.map((b) => b.barcode)).toEqual(['4006381333931', '96385074'])

    const again = await upload(h, admin, 'products', 'p.csv', file, { dryRun: false })
    expect(again.body.report).toMatchObject({ applied: true, created: 0, changed: 0, unchanged: 3 })

    const history = await call(h.app, 'GET', '/admin/imports', { token: admin })
    expect(history.body.items[0]).toMatchObject({ kind: 'products', fileName: 'p.csv', actor: 'demo.admin' })
    expect(history.body.total).toBe(2)
  })
})
