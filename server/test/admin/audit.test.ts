/*
 * Checks who may read which audit lines, how the list pages and exports, and who may change the
 * chain's tolerance settings. Four lines are written straight through writeAudit before every
 * test, and the expected lists, row counts and pages all follow from those four, so adding or
 * reordering one changes most of the expectations.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeAudit } from '../../src/admin/audit.ts'
import { adminHarness, call, type AdminHarness } from './support.ts'

describe('audit trail and chain settings', () => {
  let h: AdminHarness
  beforeEach(async () => {
    h = await adminHarness()
    const manager = { employeeId: 2, name: 'demo.manager' }
    const hkManager = { employeeId: 5, name: 'demo.hkmanager' }
    // Written in this order and read newest first, the store ids come back as null, null, 5, 1.
    // The two lines without a store differ only in their actor, which is what separates a
    // manager's own line from a colleague's.
    for (const [storeId, reason, actor] of [
      [1, '=HYPERLINK("http://x")', manager],
      [5, '盘点有误', manager],
      [null, '', manager],
      [null, '', hkManager],
    ] as const) {
      // All four lines carry the same instant, so their time cannot give the order the tests
      // expect.
      await writeAudit(
        h.db,
        actor,
        { action: 'task.reopen', storeId, targetType: 'entry', targetId: 7, reason, detail: { n: 1 } },
        1_800_000_000_000,
      )
    }
  })
  afterEach(async () => {
    await h.close()
  })

  // The HK manager gets two of the four: the line without a store that they wrote themselves, and
  // the one for store 5, although another manager wrote it. The other line without a store and the
  // one for store 1 stay hidden.
  it.each([
    ['head office sees every line', 'demo.admin', [null, null, 5, 1]],
    ['a manager sees their stores’ lines and their own only', 'demo.hkmanager', [null, 5]],
  ])('%s', async (_case, who, storeIds) => {
    const answer = await call(h.app, 'GET', '/admin/audit', { token: await h.tokenOf(who) })
    expect(answer.body.items.map((line: { storeId: number | null }) => line.storeId)).toEqual(storeIds)
  })

  it('pages on with beforeId and refuses another store’s filter as a missing store', async () => {
    const token = await h.tokenOf('demo.admin')
    // The first page holds the two lines without a store. The id of its last line is the exclusive
    // bound of the next page, which then holds stores 5 and 1 and reports nothing further.
    const first = await call(h.app, 'GET', '/admin/audit', { token, query: { limit: 2 } })
    expect(first.body.hasMore).toBe(true)
    const rest = await call(h.app, 'GET', '/admin/audit', {
      token,
      query: { limit: 2, beforeId: first.body.items[1].id },
    })
    expect(rest.body).toMatchObject({ hasMore: false, items: [{ storeId: 5 }, { storeId: 1 }] })
    const other = await call(h.app, 'GET', '/admin/audit', {
      token: await h.tokenOf('demo.hkmanager'),
      query: { storeId: 1 },
    })
    expect([other.status, other.body.code]).toEqual([404, 'STORE_NOT_FOUND'])
  })

  it('exports as CSV with a byte-order mark and formula-like text kept as text, and as .xlsx', async () => {
    const token = await h.tokenOf('demo.admin')
    // inject is called directly because the test needs the raw bytes and headers of the file.
    const csv = await h.app.inject({
      method: 'GET',
      url: '/inventory/api/admin/audit/export?format=csv&storeId=1',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(csv.headers['content-type']).toContain('text/csv')
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    // slice(1) drops the byte-order mark, which is a single character once decoded. What remains
    // is the heading and the one line of store 1.
    const lines = csv.body.slice(1).trim().split('\n')
    expect(lines).toHaveLength(2)
    // The leading apostrophe keeps a spreadsheet from evaluating the text; the doubled quotes are
    // ordinary CSV quoting.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"")"`)

    const xlsx = await h.app.inject({
      method: 'GET',
      url: '/inventory/api/admin/audit/export?format=xlsx',
      headers: { authorization: `Bearer ${token}` },
    })
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer)
    const sheet = book.worksheets[0]!
    // One heading row and the four lines.
    expect(sheet.rowCount).toBe(5)
    const reasons = [2, 3, 4, 5].map((row) => sheet.getRow(row).getCell(7).value)
    // The workbook needs no apostrophe: ExcelJS gives a plain string for a text cell and an object
    // for a formula, so this match also proves the cell is text.
    expect(reasons).toContain('=HYPERLINK("http://x")')
  })

  it('lets head office change the default tolerance and managers only read it', async () => {
    const manager = await h.tokenOf('demo.manager')
    expect((await call(h.app, 'GET', '/admin/settings', { token: manager })).body.settings).toEqual({
      tolerancePct: 5,
      toleranceValue: 100,
    })
    const refused = await call(h.app, 'POST', '/admin/settings', {
      token: manager,
      body: { tolerancePct: 9 },
    })
    expect([refused.status, refused.body.code]).toEqual([403, 'NO_PERMISSION'])
    // Only one of the two settings is sent; the other keeps its 100.
    const changed = await call(h.app, 'POST', '/admin/settings', {
      token: await h.tokenOf('demo.admin'),
      body: { tolerancePct: 2.5 },
    })
    expect(changed.body.settings).toEqual({ tolerancePct: 2.5, toleranceValue: 100 })
    const bad = await call(h.app, 'POST', '/admin/settings', {
      token: await h.tokenOf('demo.admin'),
      body: { toleranceValue: -1 },
    })
    expect(bad.status).toBe(400)
  })
})
