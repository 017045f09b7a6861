// One stocktake the whole way, as the people do it: head office and the store's manager feed the chain's
// files to the console, the manager plans and publishes an area task, a clerk counts it on the phone
// while the console watches, the review shows the differences, the out-of-tolerance products are
// recounted by another clerk, the tasks are confirmed and the results read back by Python's own readers.
import { execFileSync, spawnSync } from 'node:child_process'
import iconv from 'iconv-lite'
import { expect, test, type Page } from '@playwright/test'
import { withServer } from '../support/session'
import { ImportsPage } from './models/imports'
import { PhoneClerk } from './models/phone-clerk'
import { ConsoleShell } from './models/shell'
import { TaskPage, TaskWizard } from './models/tasks'
import { ReviewPage } from './review-page'

test.skip(!withServer, 'the whole road runs against the reference server')

// Hong Kong's first store: no other browser test plans a task there or lists its tasks by type
const STORE = { code: 'HK01', name: '香港旺角店' }

function ean13(twelve: string): string {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return twelve + String((10 - (sum % 10)) % 10)
}

/** Codes, names and accounts of this run only: both desktop projects share one server and database. */
function chain(run: string) {
  const products = [
    { name: '全程矿泉水', en: 'Water', price: 2, stock: 48 },
    { name: '全程薯片', en: 'Crisps', price: 8.5, stock: 20 },
    { name: '全程饼干', en: 'Biscuits', price: 12, stock: 6 },
    { name: '全程纸巾', en: 'Tissues', price: 15, stock: 10 },
  ].map((p, i) => ({
    ...p,
    code: `8${run}${i + 1}`,
    barcode: ean13(`29${run}${i + 1}0`),
    name: `${p.name}${run}`,
  }))
  const tag = run.slice(-4)
  return {
    products,
    area: `WR-${run}`,
    first: { username: `hk.wr${run}a`, name: `全程甲${tag}` },
    second: { username: `hk.wr${run}b`, name: `全程乙${tag}` },
    // the phone's store filter expects a task's name to start with its store's
    task: `${STORE.name} 全程盘点 ${run}`,
  }
}

const csv = (rows: (string | number)[][]) => rows.map((row) => row.join(',')).join('\r\n') + '\r\n'

type Chain = ReturnType<typeof chain>

/** The catalogue as Excel saves a CSV on Chinese Windows: GBK, no byte-order mark. */
function productsFile({ products }: Chain): Buffer {
  const rows = [
    ['货号', '条码', '名称', '英文名称', '规格', '单位', '分类', '部门', '价格'],
    ...products.map((p) => [p.code, p.barcode, p.name, p.en, '1件', '件', '全程测试', '全程部', p.price]),
  ]
  return Buffer.from(iconv.encode(csv(rows), 'gbk'))
}

const stockFile = (rows: [string, number][]) =>
  '\ufeff' + csv([['门店编码', '货号', '库存'], ...rows.map(([code, qty]) => [STORE.code, code, qty])])

function staffFile({ first, second }: Chain): string {
  return csv([
    ['账号', '姓名', '角色', '门店'],
    ...[first, second].map((clerk) => [clerk.username, clerk.name, '盘点员', STORE.code]),
  ])
}

function areaFile({ area, products }: Chain): string {
  return csv([
    ['store_code', 'area_code', 'area_name', 'area_type', 'article_code'],
    ...products.map((p) => [STORE.code, area, '全程货架', '货架', p.code]),
  ])
}

const hasOpenpyxl = spawnSync('python3', ['-c', 'import openpyxl']).status === 0

/** A downloaded results file read by Python: openpyxl for the sheet, else the csv module. */
function readBack(file: string, format: 'xlsx' | 'csv'): string[][] {
  const script =
    format === 'xlsx'
      ? [
          'import json,sys,openpyxl',
          'sheet=openpyxl.load_workbook(sys.argv[1],read_only=True).active',
          'rows=[["" if v is None else str(v) for v in row] for row in sheet.iter_rows(values_only=True)]',
          'print(json.dumps(rows))',
        ].join('\n')
      : 'import csv,json,sys\nprint(json.dumps(list(csv.reader(open(sys.argv[1],encoding="utf-8-sig")))))'
  return JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8' })) as string[][]
}

/** The columns asked for, per article code of the rows. */
function columns(rows: string[][], titles: string[]): Map<string, number[]> {
  const [header, ...body] = rows
  const at = (title: string) => header!.indexOf(title)
  return new Map(body.map((row) => [row[at('货号')]!, titles.map((title) => Number(row[at(title)]))]))
}

async function download(page: Page, button: ReturnType<Page['getByTestId']>): Promise<string> {
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()])
  return (await file.path())!
}

test('a stocktake from the chain’s files to the results file, with the phone counting', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(240_000)
  const run = `${Date.now() % 1_000_000}`.padStart(6, '0') + String(Math.floor(Math.random() * 90 + 10))
  const c = chain(run)
  const [water, crisps, biscuits, tissues] = c.products as [
    Chain['products'][0],
    Chain['products'][0],
    Chain['products'][0],
    Chain['products'][0],
  ]
  const phones: PhoneClerk[] = []

  try {
    // head office brings the catalogue in
    const office = await browser.newPage()
    await new ConsoleShell(office).openSignedIn(request, 'demo.admin', '/console/imports')
    const catalogue = new ImportsPage(office)
    await catalogue.choose('商品资料')
    await catalogue.file('products.csv', productsFile(c))
    await catalogue.dryRun.click()
    await expect(catalogue.count('created')).toHaveText('4')
    await expect(office.getByTestId('import-report')).toContainText('GB18030 / GBK')
    await catalogue.apply.click()
    await expect(catalogue.verdict).toContainText('已导入')
    await office.context().close()

    // the store's manager: stock, the new clerks and the shelf area
    const shell = new ConsoleShell(page)
    await shell.openSignedIn(request, 'demo.hkmanager', '/console/imports')
    const imports = new ImportsPage(page)
    await imports.choose('门店库存')
    await imports.file('stock.csv', stockFile(c.products.map((p) => [p.code, p.stock])))
    await imports.checkAndApply()
    await expect(imports.count('created')).toHaveText('4')
    await imports.choose('人员账号')
    await imports.file('staff.csv', staffFile(c))
    await imports.checkAndApply()
    const firstPassword = (await imports.oneTimePassword(c.first.username).textContent())!.trim()
    const secondPassword = (await imports.oneTimePassword(c.second.username).textContent())!.trim()
    await imports.choose('货架分区')
    await imports.file('areas.csv', areaFile(c))
    await imports.checkAndApply()
    await expect(imports.count('created')).toHaveText('1')

    // an area task of the new shelf for the first clerk, tolerance ±5 % or ±20
    const wizard = new TaskWizard(page)
    await wizard.open()
    await wizard.planAreaTask({
      store: STORE.code,
      areaCodes: [c.area],
      name: c.task,
      tolerance: { pct: 5, value: 20 },
      assignees: [`${c.first.name} (${c.first.username})`],
    })
    await expect(wizard.summary).toContainText('1 个盘点入口，约 4 个商品')
    await wizard.publish()
    const taskPage = new TaskPage(page)
    await expect(taskPage.status).toHaveText('初盘中')
    await expect(taskPage.live).toHaveText('实时更新中')
    const taskId = taskPage.taskId()
    await expect(taskPage.entryCounts).toHaveText('0/4 · 0 条记录')

    // the first clerk counts three of the four on the phone; the open task page follows
    const first = await PhoneClerk.signIn(browser, c.first.username, firstPassword)
    phones.push(first)
    const entry = await first.startCounting(c.task)
    await first.count([
      { ...water, qty: 47 },
      { ...crisps, qty: 14 },
      { ...biscuits, qty: 6 },
    ])
    await expect(taskPage.entryCounts).toHaveText('3/4 · 3 条记录')
    await expect(taskPage.confirm).toBeDisabled()
    await first.submit(entry)
    await expect(taskPage.confirm).toBeEnabled()

    // the nightly stock import lands after the publish; the count keeps its frozen stock
    await shell.navLink('imports').click()
    await imports.choose('门店库存')
    await imports.file('stock.csv', stockFile([[crisps.code, 120]]))
    await imports.checkAndApply()
    await expect(imports.count('changed')).toHaveText('1')

    await taskPage.open(taskId)
    await taskPage.reviewLink.click()
    const review = new ReviewPage(page)
    await expect(review.overCount()).toHaveText('2')
    await review.show('超出容差').click()
    await expect(review.shownCount()).toContainText('显示 2 个商品')
    expect(await review.line(crisps.code)).toMatchObject({
      冻结库存: '20',
      实盘数量: '14',
      差异: '-6',
      差异金额: '-51.00',
      容差: '超出',
    })
    expect(await review.line(tissues.code)).toMatchObject({ 冻结库存: '10', 差异: '-10', 容差: '超出' })
    await review.show('全部').click()
    expect(await review.line(water.code)).toMatchObject({ 实盘数量: '47', 差异: '-1', 容差: '在容差内' })

    // a blind recount of what is out of tolerance, by anyone but its first counter
    await page.getByTestId('recount-over').click()
    const dialog = review.recountDialog()
    await expect(dialog).toContainText('将为 2 个商品')
    await expect(dialog.getByRole('checkbox', { name: c.first.name })).not.toBeChecked()
    await expect(dialog.getByRole('checkbox', { name: c.second.name })).toBeChecked()
    await expect(dialog.getByRole('switch')).toBeChecked()
    await dialog.getByTestId('recount-confirm').click()
    await expect(page.getByTestId('recount-made')).toContainText('共 2 个商品')
    await page.getByTestId('recount-made').getByRole('link').click()
    await expect(page).toHaveURL(/\/console\/review\/\d+$/)
    const recountId = Number(new URL(page.url()).pathname.split('/').pop())

    const second = await PhoneClerk.signIn(browser, c.second.username, secondPassword)
    phones.push(second)
    const recountEntry = await second.startCounting(`${c.task} 复盘`)
    await second.count([
      { ...crisps, qty: 19 },
      { ...tissues, qty: 10 },
    ])
    await second.submit(recountEntry)

    // both confirmed once every entry is in
    await taskPage.open(recountId)
    await expect(taskPage.entryCounts).toHaveText('2/2 · 2 条记录')
    await taskPage.confirmTask()
    await taskPage.open(taskId)
    await taskPage.confirmTask()

    // the first count's results and the ERP's adjustments, read back by Python
    await page.goto(`/console/review/${taskId}`)
    await expect(review.overCount()).toHaveText('2')
    const format = hasOpenpyxl ? 'xlsx' : 'csv'
    test.info().annotations.push({ type: 'results read', description: hasOpenpyxl ? 'openpyxl' : 'csv' })
    const resultsButton = hasOpenpyxl
      ? page.getByTestId('download-results-xlsx')
      : page.getByRole('button', { name: '结果 .csv' })
    const results = columns(readBack(await download(page, resultsButton), format), [
      '冻结库存',
      '实盘数量',
      '差异数量',
    ])
    expect(Object.fromEntries(c.products.map((p) => [p.code, results.get(p.code)]))).toEqual({
      [water.code]: [48, 47, -1],
      [crisps.code]: [20, 14, -6],
      [biscuits.code]: [6, 6, 0],
      [tissues.code]: [10, 0, -10],
    })
    const adjustments = columns(
      readBack(await download(page, page.getByTestId('download-adjustments-csv')), 'csv'),
      ['调整数量', '调整金额'],
    )
    expect(Object.fromEntries(adjustments)).toEqual({
      [water.code]: [-1, -2],
      [crisps.code]: [-6, -51],
      [tissues.code]: [-10, -150],
    })
  } finally {
    for (const phone of phones) await phone.close()
  }
})
