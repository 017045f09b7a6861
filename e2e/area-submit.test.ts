// Submitting from the area list locks the entry until the back office reopens it: the clerk is
// asked first, with how much of the entry is counted and whose it is.
import { test, expect } from './support/fixtures'
import { AreasScreen } from './support/models/areas'
import { CountingApi } from './support/models/sync'
import { sessionKeys, signIn, withServer } from './support/session'
import { seedStorage } from './support/storage'

// The category task of the store the submission tests use; no other browser test counts in it.
const STORE = '香港铜锣湾店'

test.skip(!withServer, 'needs the reference server')

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')

for (const [width, code] of [
  [360, '0018'],
  [390, '0020'],
] as const) {
  test(`at ${width} px "提交" asks with the coverage; a no leaves the entry open, a yes submits it`, async ({
    shell,
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 780 })
    const session = await signIn(request, 'demo.manager')
    const api = new CountingApi(request, session.token)
    await seedStorage(page, sessionKeys(session))
    await shell.waitReady()
    const task = await api.task(STORE, 'category')
    const entry = task.areas.find((a: any) => a.areaCode === code)
    try {
      await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
      const areas = new AreasScreen(shell)
      await areas.download(entry.areaId)
      await shell.expectRoute('pages/scan/scan')
      await shell.pressBack()
      await shell.expectRoute('pages/areas/areas')
      await areas.expectDownloaded(entry.areaId, true)

      const submit = areas.card(entry.areaId).getByTestId('entry-submit')
      const dialog = page.locator('.van-dialog:visible')
      await submit.click()
      await expect(dialog).toContainText('提交该分区？')
      await expect(dialog).toContainText(`已盘 0 / ${grouped(entry.totalSku)} · 提交后锁定，需后台重开`)
      await expect(dialog).toContainText(`还有 ${grouped(entry.totalSku)} 个商品未盘，提交后不能再盘`)
      await expect(dialog).toContainText(`该分区的负责人是 ${entry.employeeName}`)
      // the whole question and both answers fit the phone
      for (const box of [
        await dialog.boundingBox(),
        await dialog.getByRole('button', { name: '提交' }).boundingBox(),
      ])
        expect(box!.x + box!.width).toBeLessThanOrEqual(width)
      await dialog.getByRole('button', { name: '取消', exact: true }).click()
      await expect(dialog).toHaveCount(0)
      await shell.expectRoute('pages/areas/areas')
      expect(await api.submitted(task.id, entry.areaId)).toBe(false)

      await submit.click()
      await dialog.getByRole('button', { name: '提交', exact: true }).click()
      await expect(shell.toast).toContainText('分区已提交')
      await shell.expectRoute('pages/submitted/submitted')
      expect(await api.submitted(task.id, entry.areaId)).toBe(true)
    } finally {
      await request.post(`/inventory/api/__test/tasks/${task.id}/areas/${entry.areaId}/reopen`)
    }
  })
}
