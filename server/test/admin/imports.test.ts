/*
 * Checks the import route as a whole: what the report says, what reaches the database, which files
 * are refused and who may import what. Most tests build bytes with the import-support helpers,
 * upload them and compare the report or error code with the tables. Two kinds of refusal run
 * through the cases: a readable table with bad rows gives a report with applied: false, while a
 * file that cannot be taken as a table gives an error status and code. In both, import_runs has to
 * stay empty, since only applied imports enter the history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminHarness, call, type AdminHarness } from './support.ts'
import { gbk, lyingWorkbook, upload, utf8, utf8Bom, xlsx } from './import-support.ts'

/**
 * The Chinese header names the importer accepts; other tests use English ones such as article_code
 * for the same columns. Row arrays below follow this order.
 */
const PRODUCT_HEADER = [
  '货号',
  '条码',
  '名称',
  '繁体名称',
  '英文名称',
  '规格',
  '单位',
  '分类',
  '部门',
  '价格',
]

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
    // One row for each outcome: 9000001 is new, 1000001 repeats what is stored, and 1000002 gets a
    // new price. Blank cells leave the stored value alone, otherwise the second row would count as
    // changed.
    const file = utf8([
      PRODUCT_HEADER,
      [
        '9000001',
        '4006381333931;96385074',
        '新品一号',
        '新品一號',
        'New one',
        '500ml',
        '瓶',
        '饮料',
        '',
        '12.5',
      ],
      ['1000001', '6920001079192', '可口可乐芒果绿茶 2L×24（新）', '', '', '', '', '', '', ''],
      ['1000002', '', '', '', '', '', '', '', '', '3.9'],
    ])
    // No dryRun option is passed, so this also pins down that a dry run is the default.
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
    // Of several barcodes in the cell, split at the semicolon, the first becomes the product's
    // main one; product_barcodes holds both.
    expect(made).toMatchObject({ barcode: '4006381333931', name_en: 'New one', price: 12.5 })
    const barcodes = await h.db.all<{ barcode: string }>(
      'SELECT barcode FROM product_barcodes WHERE product_id = ? ORDER BY barcode',
      [made!.id],
    )
    // Barcodes sort as text, so the 13-digit one starting with 4 comes before the 8-digit one
    // starting with 9.
    expect(barcodes.map((b) => b.barcode)).toEqual(['4006381333931', '96385074'])

    const again = await upload(h, admin, 'products', 'p.csv', file, { dryRun: false })
    // The product created by the previous upload now matches its row, so all three count as
    // unchanged.
    expect(again.body.report).toMatchObject({ applied: true, created: 0, changed: 0, unchanged: 3 })

    const history = await call(h.app, 'GET', '/admin/imports', { token: admin })
    expect(history.body.items[0]).toMatchObject({ kind: 'products', fileName: 'p.csv', actor: 'demo.admin' })
    // Three uploads but two runs: the dry run leaves no history.
    expect(history.body.total).toBe(2)
    const audit = await h.db.all<{ actor: string; target_id: string; detail: string }>(
      "SELECT actor, target_id, detail FROM audit_log WHERE action = 'import' ORDER BY id",
    )
    expect(audit.map((line) => line.actor)).toEqual(['demo.admin', 'demo.admin'])
    expect(JSON.parse(audit[0]!.detail)).toMatchObject({ kind: 'products', created: 1, changed: 1 })
    // The audit lines are read oldest first and the history lists the newest first, so the first
    // audit line belongs to the second history item.
    expect(audit[0]!.target_id).toBe(String(history.body.items[1].id))
  })
})

describe('what a products file can get wrong', () => {
  let h: AdminHarness
  let admin: string
  beforeEach(async () => {
    h = await adminHarness()
    admin = await h.tokenOf('demo.admin')
  })
  afterEach(async () => {
    await h.close()
  })

  it('lists every bad row by row, column and code, and applies nothing', async () => {
    // The header is row 1, so the data starts at row 2. That row's barcode ends in 2 where the
    // check digit works out as 1; row 4 repeats the barcode of row 3, row 5 uses the one of
    // product 1000001, and row 9 repeats the article code of row 3. Rows 3 and 11 are expected to
    // bring no error of their own.
    const file = utf8([
      ['article_code', 'barcode', 'name', 'category', 'price', 'colour'],
      ['9100001', '4006381333932', '校验位错', '饮料', '1', 'red'],
      ['9100002', '4006381333931', '好的', '饮料', '1', ''],
      ['9100003', '4006381333931', '条码重复', '饮料', '1', ''],
      ['9100004', '6920001079192', '别人的条码', '饮料', '1', ''],
      ['9100005', '96385074', '无此分类', '不存在的分类', '1', ''],
      ['9100006', '12345670', '@价格不是数字', '饮料', '十块', ''],
      ['', '40063813', '没有货号', '饮料', '1', ''],
      ['9100002', '73513537', '货号重复', '饮料', '1', ''],
      ['9100009', '', '', '饮料', '1', ''],
      ['9100010', '50000006', '=HYPERLINK("x")', '饮料', '1', ''],
    ])
    const report = (await upload(h, admin, 'products', 'bad.csv', file, { dryRun: false })).body.report
    // The upload asked to apply, yet the valid row 3 is held back along with the bad ones.
    expect(report.applied).toBe(false)
    const found = report.errors.map((e: { row: number; column: string; code: string }) => [
      e.row,
      e.column,
      e.code,
    ])
    // Row 10 appears twice, as a row reports each of its bad cells and does not stop at the first.
    // The order of the errors is left open.
    expect(found).toEqual(
      expect.arrayContaining([
        [2, 'barcode', 'INVALID_CHECK_DIGIT'],
        [4, 'barcode', 'DUPLICATE_IN_FILE'],
        [5, 'barcode', 'BARCODE_TAKEN'],
        [6, 'category', 'UNKNOWN_CATEGORY'],
        [7, 'price', 'INVALID_NUMBER'],
        [8, 'article_code', 'REQUIRED_CELL'],
        [9, 'article_code', 'DUPLICATE_IN_FILE'],
        [10, 'name', 'REQUIRED_CELL'],
        [10, 'barcode', 'REQUIRED_CELL'],
      ]),
    )
    expect(report.errorCount).toBe(found.length)
    // a formula-like name is kept as text: a warning, not an error, also on a row with another error
    expect(report.warnings).toEqual([
      expect.objectContaining({ row: 7, column: 'name', code: 'FORMULA_TEXT' }),
      expect.objectContaining({ row: 11, column: 'name', code: 'FORMULA_TEXT' }),
    ])
    expect(report.unknownColumns).toEqual(['colour'])
    // The pattern covers the codes 9100001 to 9100010, so it would catch a product from any row
    // that has one.
    expect(await h.db.get("SELECT id FROM products WHERE code LIKE '91000%'")).toBeUndefined()
    expect(await h.db.get('SELECT id FROM import_runs')).toBeUndefined()
  })

  // The second value is the encoding name the report must give. GBK bytes are reported as gb18030,
  // the larger character set that contains GBK.
  it.each([
    ['UTF-8 with a byte-order mark', 'utf-8-bom', (rows: string[][]) => utf8Bom(rows)],
    ['UTF-8', 'utf-8', (rows: string[][]) => utf8(rows)],
    ['GBK, as Excel saves on Chinese Windows', 'gb18030', (rows: string[][]) => gbk(rows)],
  ])('reads %s and says so', async (_label, encoding, encode) => {
    // Neither the category nor the department exists yet. With a department named beside it, a new
    // category is created; in the test above, an unknown category without one is an error.
    const file = encode([
      PRODUCT_HEADER,
      ['9200001', '4006381333931', '乌龙茶', '烏龍茶', 'Oolong', '', '瓶', '新分类', '新部门', '8'],
    ])
    const report = (await upload(h, admin, 'products', 'p.csv', file, { dryRun: false })).body.report
    expect(report).toMatchObject({ encoding, applied: true, created: 1 })
    const row = await h.db.get<{ name: string; name_ht: string; category: string; department: string }>(
      `SELECT p.name, p.name_ht, c.name AS category, d.name AS department FROM products p
       JOIN categories c ON c.id = p.category_id JOIN departments d ON d.id = c.department_id WHERE p.code = '9200001'`,
    )
    expect(row).toEqual({ name: '乌龙茶', name_ht: '烏龍茶', category: '新分类', department: '新部门' })
  })

  it('reads an .xlsx workbook, a formula cell as its formula text, a date as its wall-clock time', async () => {
    // The code is a numeric cell here and must still be stored as the text 9300001. The formula is
    // not evaluated: its text is kept with a leading equals sign.
    const file = await xlsx([
      PRODUCT_HEADER,
      [9300001, '4006381333931', { formula: '1+1' }, '', '', '', '', '饮料', '', 2.5],
    ])
    const report = (await upload(h, admin, 'products', 'p.xlsx', file, { dryRun: false })).body.report
    expect(report).toMatchObject({ encoding: 'xlsx', applied: true, created: 1 })
    // The column is named as in the file's own header, so 名称 here and name where the header is
    // English.
    expect(report.warnings[0]).toMatchObject({ row: 2, column: '名称', code: 'FORMULA_TEXT' })
    const row = await h.db.get<{ name: string; price: number }>(
      "SELECT name, price FROM products WHERE code = '9300001'",
    )
    expect(row).toEqual({ name: '=1+1', price: 2.5 })
  })
})

describe('files that are not a table', () => {
  let h: AdminHarness
  let admin: string
  beforeEach(async () => {
    // A limit of 256 KiB keeps the oversized file small: 300 KiB is enough to pass it.
    h = await adminHarness({ importMaxBytes: 256 * 1024 })
    admin = await h.tokenOf('demo.admin')
  })
  afterEach(async () => {
    await h.close()
  })

  // The 40 MiB sheet shrinks to roughly 40 KiB, well under the upload limit, so only a check on
  // the unpacked size can refuse it.
  const zipBomb = async () => {
    // a sheet of one repeated character compresses more than a thousand-fold
    const { default: JSZip } = await import('jszip')
    const zip = new JSZip()
    zip.file('xl/worksheets/sheet1.xml', 'a'.repeat(40 * 1024 * 1024))
    return Buffer.from(await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }))
  }

  // Each case gives a function that makes the bytes, so the larger files are built only when their
  // test runs. In the encoding case, 5000 plain bytes separate the valid Chinese text from the
  // broken sequence, so looking at the start of the file is not enough to find it.
  it.each([
    ['an empty file', async () => Buffer.alloc(0), 400, 'EMPTY_FILE'],
    ['a header without rows', async () => utf8([PRODUCT_HEADER]), 400, 'EMPTY_FILE'],
    ['a header without the key column', async () => utf8([['名称'], ['x']]), 400, 'MISSING_COLUMN'],
    [
      'binary junk',
      async () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 13, 0xff, 0xfe]),
      400,
      'INVALID_FILE',
    ],
    [
      'a truncated workbook',
      async () => (await xlsx([PRODUCT_HEADER])).subarray(0, 2000),
      400,
      'INVALID_FILE',
    ],
    [
      'an old .xls workbook',
      async () => Buffer.from('d0cf11e0a1b11ae1' + '00'.repeat(64), 'hex'),
      400,
      'UNSUPPORTED_FILE',
    ],
    ['a zip bomb', zipBomb, 400, 'UNPACKED_TOO_LARGE'],
    ['a file over the size limit', async () => Buffer.alloc(300 * 1024, 0x41), 413, 'FILE_TOO_LARGE'],
    [
      'UTF-8 that breaks off into other bytes',
      async () =>
        Buffer.concat([
          utf8([PRODUCT_HEADER, ['1', '2', '中文']]),
          Buffer.alloc(5000, 0x41),
          Buffer.from([0xc3, 0x28]),
        ]),
      400,
      'INVALID_ENCODING',
    ],
  ])('refuses %s clearly and changes nothing', async (_label, make, status, code) => {
    // The name ends in .xlsx for CSV text and junk alike, so the codes expected here have to come
    // from the content and not from the extension.
    const answer = await upload(h, admin, 'products', 'f.xlsx', await make(), { dryRun: false })
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(code)
    expect(await h.db.get('SELECT id FROM import_runs')).toBeUndefined()
  })
})

describe('a workbook whose zip headers understate its unpacked size', () => {
  let h: AdminHarness
  let admin: string
  beforeEach(async () => {
    h = await adminHarness({ importMaxBytes: 256 * 1024 })
    admin = await h.tokenOf('demo.admin')
  })
  afterEach(async () => {
    await h.close()
  })

  const rows = [PRODUCT_HEADER, ['9000009', '4006381333931', '新品九号', '', '', '', '', '', '', '']]
  const SHEET = 'xl/worksheets/sheet1.xml'

  it('reads the same construction when what it inflates stays in proportion', async () => {
    // The control case: its headers also understate the sizes, but by only 1000 bytes of padding.
    // It shows that the tests below are refused for the amount inflated and not for the way the
    // workbook is built.
    const answer = await upload(h, admin, 'products', 'p.xlsx', await lyingWorkbook(rows, SHEET, 1000))
    expect([answer.status, answer.body.report?.created]).toEqual([200, 1])
  })

  // The second entry is not part of the workbook, so lyingWorkbook adds it and declares it as 100
  // bytes. The limit must count it although no cell is read from it.
  it.each([
    ['the sheet itself, padded between its rows', SHEET],
    ['an entry the reader does not use', 'xl/media/image1.png'],
  ])('is refused by what it inflates: %s', async (_case, entry) => {
    // 24 MiB of spaces deflates to some 24 KiB, so neither the upload size nor the declared sizes
    // give it away; only counting bytes while unpacking does.
    const bytes = await lyingWorkbook(rows, entry, 24 * 1024 * 1024)
    const answer = await upload(h, admin, 'products', 'p.xlsx', bytes, { dryRun: false })
    expect([answer.status, answer.body.code]).toEqual([400, 'UNPACKED_TOO_LARGE'])
    expect(await h.db.get("SELECT id FROM products WHERE code = '9000009'")).toBeUndefined()
    expect(await h.db.get('SELECT id FROM import_runs')).toBeUndefined()
  })
})

describe('who may import what', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('refuses a clerk, keeps the catalogue to head office and a manager to their stores', async () => {
    // The rows themselves name MO01, a store the Hong Kong manager does not hold; the uploads
    // below vary the user and the chosen store around this one file.
    const stock = utf8([
      ['门店编码', '货号', '库存'],
      ['MO01', '1000001', '5'],
    ])
    const clerk = await upload(h, await h.tokenOf('demo.clerk'), 'stock', 's.csv', stock)
    expect([clerk.status, clerk.body.code]).toEqual([403, 'NO_PERMISSION'])
    const hk = await h.tokenOf('demo.hkmanager')
    // Products are refused by kind, with 403 for the whole request, whatever rows the file holds.
    const products = await upload(h, hk, 'products', 'p.csv', utf8([PRODUCT_HEADER, ['1000001']]))
    expect([products.status, products.body.code]).toEqual([403, 'NO_PERMISSION'])
    const other = await upload(h, hk, 'stock', 's.csv', stock)
    // A foreign store inside the file is an error on its row, while the same store chosen in the
    // query, as in the next upload, ends the whole request with 404.
    expect(other.body.report.errors).toEqual([
      expect.objectContaining({ row: 2, column: '门店编码', code: 'UNKNOWN_STORE' }),
    ])
    const chosen = await upload(h, hk, 'stock', 's.csv', stock, { storeCode: 'MO01' })
    expect([chosen.status, chosen.body.code]).toEqual([404, 'STORE_NOT_FOUND'])
    // HK01 is the manager's own store, so the request is let in; the error is that the rows say
    // MO01.
    const mismatch = await upload(h, hk, 'stock', 's.csv', stock, { storeCode: 'HK01' })
    expect(mismatch.body.report.errors[0]).toMatchObject({ code: 'STORE_MISMATCH' })
    const history = await call(h.app, 'GET', '/admin/imports', { token: await h.tokenOf('demo.clerk') })
    expect(history.status).toBe(403)
    // head office's import into MO01 is not in the Hong Kong manager's history; their own is
    const admin = await h.tokenOf('demo.admin')
    await upload(h, admin, 'stock', 's.csv', stock, { storeCode: 'MO01', dryRun: false })
    // This file has no store column, so the store comes from storeCode alone.
    await upload(
      h,
      hk,
      'stock',
      'hk.csv',
      utf8([
        ['货号', '库存'],
        ['1000001', '1'],
      ]),
      {
        storeCode: 'HK01',
        dryRun: false,
      },
    )
    const seen = await call(h.app, 'GET', '/admin/imports', { token: hk })
    expect(seen.body.items.map((run: { fileName: string }) => run.fileName)).toEqual(['hk.csv'])
    const all = await call(h.app, 'GET', '/admin/imports', { token: admin })
    // Only the last two uploads were applied; the earlier ones were refused or were dry runs and
    // left no run behind.
    expect(all.body.total).toBe(2)
  })
})

describe('a file of a million rows', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
  })
  afterEach(async () => {
    await h.close()
  })

  it('is refused once it passes the row limit, without being read to its end', async () => {
    // A 17-byte header and a million rows of 10 bytes make about 10 MB. The harness keeps its
    // usual size limit here, and the expected code shows that the row limit, not the size, refuses
    // the file.
    const file = Buffer.from('article_code,qty\n' + '1000001,5\n'.repeat(1_000_000))
    const answer = await upload(h, await h.tokenOf('demo.admin'), 'stock', 'big.csv', file, {
      storeCode: 'MO01',
      dryRun: false,
    })
    expect([answer.status, answer.body.code]).toEqual([400, 'TOO_MANY_ROWS'])
    // Even the rows before the limit must not be recorded as an import.
    expect(await h.db.get('SELECT id FROM import_runs')).toBeUndefined()
  })
})
