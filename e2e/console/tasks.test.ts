// The console's count tasks on a desktop: plan one in the wizard and publish it, watch a phone's sync
// arrive on its page and on Today without a reload, reopen a submitted entry, confirm the task.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn, withServer } from '../support/session'
import { seriousAxe } from './support/page-audit'

test.skip(!withServer, 'the console needs the reference server')
test.use({
  viewport: { width: 1440, height: 900 },
  screen: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent: undefined,
})

/** axe's serious and critical findings on the page at rest (no control under the mouse). */
async function seriousAtRest(page: Page): Promise<string[]> {
  await page.mouse.move(0, 0)
  return seriousAxe(page)
}

async function consoleSignIn(page: Page, username = 'demo.manager'): Promise<void> {
  await page.goto('/console/sign-in')
  await page.getByTestId('username').fill(username)
  await page.getByTestId('password').fill(process.env.TALLIVO_DEMO_PASSWORD ?? 'demo1234')
  await page.getByTestId('sign-in').click()
  await expect(page.getByTestId('today')).toBeVisible()
}

/** A phone syncing one record of the entry's first product, through the phone API. */
async function phoneCounts(request: APIRequestContext, token: string, taskId: number, areaId: string) {
  const headers = { authorization: `Bearer ${token}` }
  const page = await request.get(`/inventory/api/mobile/tasks/${taskId}/products/changed`, {
    headers,
    params: { area_id: areaId, page_size: 5 },
  })
  const product = (await page.json()).items[0]
  const sync = await request.post('/inventory/api/mobile/records/sync', {
    headers,
    data: {
      records: [
        {
          localRecordId: `R-270103-C${Date.now() % 100000}`,
          createdAt: Date.now(),
          taskId: String(taskId),
          areaId,
          productId: product.productId,
          qty: 2,
          entryMethod: 'scan',
        },
      ],
    },
  })
  expect((await sync.json()).accepted).toBe(1)
}

test('a manager plans, publishes, watches, reopens and confirms a count', async ({ page, request }) => {
  // HK02 has no clerk who signs in on the phones of the other browser tests; the manager's phone counts.
  // The name starts with the store's, as the phone's store filter test expects of every task
  const phone = await signIn(request, 'demo.manager')
  await consoleSignIn(page)

  await page.getByTestId('nav-tasks').click()
  await expect(page.getByTestId('task-table')).toBeVisible()
  expect(await seriousAtRest(page)).toEqual([])
  await page.getByTestId('new-task').click()

  const wizard = page.getByTestId('task-wizard')
  await wizard.getByTestId('wizard-store').click()
  await page.getByRole('option', { name: /HK02/ }).click()
  await page.getByTestId('wizard-next').click()
  await page.getByRole('radio', { name: '分区盘点' }).check({ force: true })
  await page.getByTestId('wizard-next').click()
  const areas = wizard.getByTestId('pick-areas')
  await expect(areas.locator('tbody tr').first()).toBeVisible()
  expect(await seriousAtRest(page)).toEqual([])
  await areas.locator('tbody tr').nth(0).locator('.el-checkbox').click()
  await areas.locator('tbody tr').nth(1).locator('.el-checkbox').click()
  await page.getByTestId('wizard-next').click()
  await wizard.getByTestId('wizard-name').fill('香港铜锣湾店 控制台分区盘点')
  await page.getByTestId('wizard-next').click()
  await page.getByTestId('wizard-next').click()
  await expect(wizard.getByTestId('wizard-summary')).toContainText('2 个盘点入口')
  await page.getByTestId('wizard-publish').click()

  const taskPage = page.getByTestId('task-page')
  await expect(taskPage.getByTestId('task-status')).toHaveText('初盘中')
  await expect(taskPage.getByTestId('live-state')).toHaveText('实时更新中')
  const taskId = Number(/tasks\/(\d+)/.exec(page.url())![1])
  const detail = await request.get(`/inventory/api/admin/tasks/${taskId}`, {
    headers: { authorization: `Bearer ${phone.token}` },
  })
  const entries = (await detail.json()).progress.entries as { areaId: string; totalSku: number }[]
  expect(entries).toHaveLength(2)
  await page.screenshot({ path: 'test-results/console-task-page.png', fullPage: true })

  // a phone's sync shows on the open page without a reload
  await phoneCounts(request, phone.token, taskId, entries[0]!.areaId)
  await expect(taskPage.getByTestId('entry-counts').first()).toContainText(
    `1/${entries[0]!.totalSku} · 1 条记录`,
  )

  // and on Today
  await page.getByTestId('nav-today').click()
  const card = page.getByTestId(`today-task-${taskId}`)
  await expect(card).toContainText(`1/${entries[0]!.totalSku + entries[1]!.totalSku} 个商品`)
  await phoneCounts(request, phone.token, taskId, entries[1]!.areaId)
  await expect(card).toContainText(`2/${entries[0]!.totalSku + entries[1]!.totalSku} 个商品`)
  expect(await seriousAtRest(page)).toEqual([])
  await page.screenshot({ path: 'test-results/console-today.png', fullPage: true })

  // both entries submitted on the phone; one reopened with a reason, then both submitted again
  for (const entry of entries) {
    await request.post(`/inventory/api/mobile/tasks/${taskId}/areas/${entry.areaId}/submit`, {
      headers: { authorization: `Bearer ${phone.token}` },
      data: {},
    })
  }
  await card.getByRole('link').first().click()
  await page.getByTestId(`reopen-${entries[0]!.areaId}`).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByTestId('dialog-effect')).toContainText('解除锁定')
  await dialog.getByTestId('dialog-submit').click()
  await expect(dialog).toContainText('请填写原因')
  await expect(dialog.locator('.el-form-item__error')).not.toHaveClass(/enter-active/)
  expect(await seriousAtRest(page)).toEqual([])
  await dialog.getByTestId('reason').fill('数量有误，请重盘')
  await dialog.getByTestId('dialog-submit').click()
  await expect(page.getByTestId(`reopen-${entries[0]!.areaId}`)).toHaveCount(0)
  await expect(taskPage.getByTestId('confirm')).toBeDisabled()

  await request.post(`/inventory/api/mobile/tasks/${taskId}/areas/${entries[0]!.areaId}/submit`, {
    headers: { authorization: `Bearer ${phone.token}` },
    data: {},
  })
  await expect(taskPage.getByTestId('confirm')).toBeEnabled()
  await taskPage.getByTestId('confirm').click()
  await expect(page.getByRole('dialog')).toContainText('结果成为最终结果')
  await page.getByRole('dialog').getByRole('button', { name: '确认并锁定任务' }).click()
  await expect(taskPage.getByTestId('task-status')).toHaveText('已确认')
})

test('another store’s task cannot be opened by its address', async ({ page, request }) => {
  const manager = await signIn(request, 'demo.manager')
  const answer = await request.get('/inventory/api/admin/tasks', {
    headers: { authorization: `Bearer ${manager.token}` },
    params: { store: 'MO01', page_size: 1 },
  })
  const moTask = (await answer.json()).items[0].id as number
  await consoleSignIn(page, 'demo.hkmanager')
  await page.goto(`/console/tasks/${moTask}`)
  await expect(page.getByTestId('task-page')).toContainText('任务不存在，或不属于你的门店')
})
