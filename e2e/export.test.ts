// Export of unsynced records while the server is out of reach: the files come out, a manager imports
// the JSON twice, the phone syncs later, and the server keeps each record once.
import { readFile } from 'node:fs/promises'
import type { Download } from '@playwright/test'
import ExcelJS from 'exceljs'
import { test, expect } from './support/fixtures'
import { addRecordInApp, CountingApi, SyncScreen } from './support/models/sync'
import { signIn, withServer } from './support/session'

test.skip(!withServer, 'needs the reference server')

test('export, import twice, then sync: each record once on the server, quantities equal', async ({
  signedInShell: shell,
  request,
}) => {
  const clerk = await signIn(request)
  const manager = await signIn(request, 'demo.manager')
  const api = new CountingApi(request, clerk.token)
  const task = await api.task('澳门新马路店', 'area')
  const open = task.areas.filter((a: any) => !a.submitted && a.totalSku > 0)
  const entry = open[open.length - 1]
  // the entry's last products: the other browser tests count its first ones
  const drafts = (await api.drafts(task, entry.areaId, 5000)).slice(-3)
  const counted = async () => {
    const { body } = await api.call(
      'GET',
      `/mobile/tasks/${task.id}/products/changed?area_id=${entry.areaId}&page=1&page_size=5000`,
    )
    return new Map((body.items as any[]).map((p) => [p.productId, Number(p.countedQty)]))
  }
  const before = await counted()

  // the server cannot be reached (the app itself is still served): the counts stay on the phone
  const cutOff = '**/inventory/api/**'
  await shell.page.route(cutOff, (route) => route.abort('internetdisconnected'))
  const records = []
  for (const draft of drafts) records.push(await addRecordInApp(shell.page, draft))
  await shell.navigate('/pages/sync/sync')
  const sync = new SyncScreen(shell)
  await sync.expectFigures({ pending: 3, synced: 0, failed: 0 })

  const downloads: Download[] = []
  shell.page.on('download', (d) => downloads.push(d))
  await sync.view.getByTestId('export-unsynced').click()
  await expect(shell.toast).toContainText('已导出未同步记录 3')
  await expect.poll(() => downloads.length).toBe(2)
  const named = (end: string) => downloads.find((d) => d.suggestedFilename().endsWith(end))!
  const file = JSON.parse(await readFile((await named('.json').path())!, 'utf8'))
  expect(file).toMatchObject({ format: 'tallivo-unsynced-records', owner: { username: 'demo.clerk' } })
  expect(file.records.map((r: any) => r.localRecordId).sort()).toEqual(
    records.map((r) => r.localRecordId).sort(),
  )
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile((await named('.xlsx').path())!)
  expect(book.worksheets[0]!.rowCount).toBe(4)
  // exporting marks nothing synced
  await sync.expectFigures({ pending: 3, synced: 0, failed: 0 })

  const importFile = async () => {
    const response = await request.post('/inventory/api/mobile/records/import', {
      headers: { Authorization: `Bearer ${manager.token}` },
      data: file,
    })
    expect(response.status()).toBe(200)
    return response.json()
  }
  expect(await importFile()).toMatchObject({ accepted: 3, duplicates: 0, failed: 0 })
  expect(await importFile()).toMatchObject({ accepted: 0, duplicates: 3, failed: 0 })

  // the server is back: the phone syncs what it still holds
  await shell.page.unroute(cutOff)
  await sync.syncNow.click()
  await sync.expectFigures({ pending: 0, synced: 3, failed: 0 })

  const onServer = await api.serverRecords(task.id, entry.areaId)
  for (const record of records) {
    const rows = onServer.filter((r) => r.id === record.localRecordId)
    expect(rows).toHaveLength(1)
    expect(rows[0]!.qty).toBe(record.qty)
  }
  const after = await counted()
  for (const draft of drafts) {
    expect(after.get(draft.productId)).toBeCloseTo(before.get(draft.productId)! + Number(draft.qty), 4)
  }
})
