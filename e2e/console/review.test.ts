/*
 * Checks the variance review against the server's own figures: `arrange` picks a category task
 * being counted in store 3 and fetches its review, and the tests compare the page, the downloads
 * and a recount with those lines. Expected numbers are therefore derived on each run, not written
 * down here. Downloads are parsed by `readBack` in a child process, which needs `python3` on the
 * path. The first two tests leave the task as it is; the third makes a recount from it.
 */
import { execFileSync } from 'node:child_process'
import { expect, test } from '@playwright/test'
import { withServer } from '../support/session'
import { ConsoleShell } from './models/shell'
import { apiGet, quietTask, ReviewPage } from './review-page'

/**
 * Groups digits as the page is expected to: 1234 becomes `1,234`.
 */
const shown = (n: number) => new Intl.NumberFormat('zh-CN').format(n)
test.skip(!withServer, 'the review needs the reference server')
// the recount changes the task the other cases read
test.describe.configure({ mode: 'serial' })

interface Line {
  itemId: number
  code: string
  name: string
  records: number
  outOfTolerance: boolean
  counted: boolean
  countedQty: number | null
  /**
   * The difference the results sheet is compared with; `diffQty` decides which lines need an
   * adjustment.
   */
  frozenDiffQty: number | null
  diffQty: number | null
  /**
   * The lowest value is the largest shortage. Null sorts as Infinity, so of -50, 20 and null the
   * line with -50 is expected on top; equal values fall back to the lower `itemId`.
   */
  diffValue: number | null
}

async function arrange(request: Parameters<typeof quietTask>[0]) {
  const { token, taskId } = await quietTask(request)
  // `lines.length` serves as the expected total, so the page size has to be large enough to bring
  // the whole task in one answer.
  const review = await apiGet(request, token, `/admin/tasks/${taskId}/review?page_size=20000`)
  return { token, taskId, lines: review.items as Line[], summary: review.summary }
}

/** Reads a downloaded file with Python's own readers (csv, zipfile and the sheet's XML), not ours. */
function readBack(file: string, format: 'csv' | 'xlsx'): string[][] {
  // The file's path travels as an argument, not inside the script, so it needs no quoting.
  // `utf-8-sig` strips a byte order mark that would otherwise stick to the first header. For a
  // sheet, a cell gives its inline text, else its value, else an empty string, and cells are
  // placed by their order in the row.
  const script =
    format === 'csv'
      ? 'import csv,json,sys\nprint(json.dumps(list(csv.reader(open(sys.argv[1],encoding="utf-8-sig")))))'
      : [
          'import json,sys,zipfile,xml.etree.ElementTree as ET',
          'ns={"m":"http://schemas.openxmlformats.org/spreadsheetml/2006/main"}',
          'root=ET.fromstring(zipfile.ZipFile(sys.argv[1]).read("xl/worksheets/sheet1.xml"))',
          'rows=[]',
          'for row in root.iter("{%s}row"%ns["m"]):',
          '  cells=[]',
          '  for c in row.findall("m:c",ns):',
          '    v=c.find("m:v",ns); t=c.find("m:is/m:t",ns)',
          '    cells.append(t.text if t is not None else (v.text if v is not None else ""))',
          '  rows.append(cells)',
          'print(json.dumps(rows))',
        ].join('\n')
  return JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8' })) as string[][]
}

test('a manager reviews the variance: figures, filters, search and a product’s records', async ({
  page,
  request,
}) => {
  const { taskId, lines, summary } = await arrange(request)
  const review = new ReviewPage(page)
  await review.open(request, taskId)
  await expect(review.overCount()).toHaveText(shown(summary.overLines))
  await expect(review.shownCount()).toContainText(`显示 ${shown(lines.length)} 个商品`)

  await review.show('超出容差').click()
  await expect(review.shownCount()).toContainText(`显示 ${shown(summary.overLines)} 个商品`)
  await review.show('全部').click()

  // by keyboard alone: the order, then a line picked for a recount
  const shortest = [...lines].sort(
    (a, b) => (a.diffValue ?? Infinity) - (b.diffValue ?? Infinity) || a.itemId - b.itemId,
  )[0]!
  await page.getByTestId('review-sort').locator('input').focus()
  await page.keyboard.press('Enter')
  // The arrow key is pressed only after the options are visible; the first row checked below
  // proves that the right order was chosen.
  await page.getByRole('option', { name: '短缺金额最大在前' }).waitFor()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(review.rows().first()).toContainText(shortest.code)
  await page.locator('.review-check').first().focus()
  await page.keyboard.press('Space')
  await expect(page.getByTestId('recount-selected')).toContainText('（1）')

  // A line with records is needed, or the drawer would have no rows to compare with
  // `counted.records`.
  const counted = lines.find((line) => line.records > 0)!
  await review.search().fill(counted.code)
  await expect(review.shownCount()).toContainText('显示 1 个商品')
  await expect(review.rows()).toHaveCount(1)
  expect(await review.seriousFindings()).toEqual([])

  await review.productButtons().first().click()
  await expect(review.drawer().getByRole('heading', { name: counted.name })).toBeVisible()
  await expect(review.drawer().getByTestId('drawer-records').locator('tbody tr')).toHaveCount(counted.records)
  expect(await review.seriousFindings('.el-drawer')).toEqual([])
})

test('the results and adjustments download, and an independent reader finds the same numbers', async ({
  page,
  request,
}) => {
  const { taskId, lines } = await arrange(request)
  const review = new ReviewPage(page)
  await review.open(request, taskId)

  const [xlsx] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('download-results-xlsx').click(),
  ])
  const sheet = readBack(await xlsx.path(), 'xlsx')
  const header = sheet[0]!
  // every line is kept (the seed's tasks count an uncounted product as 0)
  expect(sheet).toHaveLength(lines.length + 1)
  // Rows are found by product code and columns by title, so the order of either in the sheet does
  // not matter.
  const byCode = new Map(sheet.slice(1).map((row) => [row[header.indexOf('货号')], row]))
  for (const line of lines.filter((l) => l.counted).slice(0, 20)) {
    const row = byCode.get(line.code)!
    expect(Number(row[header.indexOf('实盘数量')])).toBe(line.countedQty)
    expect(Number(row[header.indexOf('差异数量')])).toBe(line.frozenDiffQty)
  }

  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('download-adjustments-csv').click(),
  ])
  const adjustments = readBack(await csv.path(), 'csv')
  expect(adjustments[0]).toContain('调整数量')
  // The header is not counted. A line counted as 0 with a difference of -3 needs an adjustment;
  // one counted as 5 with a difference of 0 does not, nor does one whose `countedQty` is null.
  expect(adjustments.length - 1).toBe(lines.filter((line) => line.countedQty !== null && line.diffQty).length)
})

test('a recount of everything out of tolerance is made blind for the clerks who did not count first', async ({
  page,
  request,
}) => {
  const { token, taskId, summary } = await arrange(request)
  const review = new ReviewPage(page)
  await review.open(request, taskId)
  await page.getByTestId('recount-over').click()
  const dialog = review.recountDialog()
  await expect(dialog).toContainText(`将为 ${summary.overLines} 个商品`)
  // The switch is left as it opens, and the recount is expected to read back as `blind: true`.
  await expect(dialog.getByRole('switch')).toBeChecked()
  expect(await review.seriousFindings('.el-dialog')).toEqual([])
  await dialog.getByTestId('recount-confirm').click()

  await expect(page.getByTestId('recount-made')).toContainText(`共 ${summary.overLines} 个商品`)
  await page.getByTestId('recount-made').getByRole('link').click()
  await expect(page).toHaveURL(/\/console\/review\/\d+$/)
  const recountId = Number(new URL(page.url()).pathname.split('/').pop())
  expect(recountId).not.toBe(taskId)
  const made = await apiGet(request, token, `/admin/tasks/${recountId}/review`)
  expect(made.task).toMatchObject({ phase: 'recount', status: 'finished', blind: true, parentTaskId: taskId })
  // The recount holds as many lines as were out of tolerance, not the whole parent task.
  expect(made.summary.lines).toBe(summary.overLines)
  await expect(review.shownCount()).toContainText(`显示 ${shown(summary.overLines)} 个商品`)
})

test('another store’s task answers as a missing one', async ({ page, request }) => {
  const { taskId } = await arrange(request)
  // The id was found as `demo.manager`, so the task exists; this manager must still be told that
  // it does not.
  await new ConsoleShell(page).openSignedIn(request, 'demo.hkmanager', `/console/review/${taskId}`)
  await expect(page.getByTestId('review-trouble')).toContainText('任务不存在')
})
