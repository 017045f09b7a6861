/*
 * Drives the manual product search in the browser and checks where the chosen product ends up.
 * Apart from the three-digit case, a test first asks the server API for a barcode ending with a
 * known number of matches, so the expected outcome is fixed before a key is pressed. The result is
 * then read from the route, with its stack depth, and from the stored key that carries the product
 * between screens. Opened from the scan screen, the search leaves that key to be consumed on
 * return; opened straight over the task list, it leaves the key in storage, where its content can
 * be compared.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { CatalogueApi, type TaskEntry } from './support/models/areas'
import { ScanScreen } from './support/models/scan'
import { ProductSearchApi, SearchScreen } from './support/models/search'
import { sessionKeys, signIn } from './support/session'
import { readStoredKey, seedStorage } from './support/storage'

const HAND_OVER = 'inventory:selectedProduct'

async function countingEntry(request: APIRequestContext) {
  const { token } = await signIn(request)
  const task = await new CatalogueApi(request, token).openTask('area')
  // The bound is strict, so an entry with exactly 50 products is passed over. If no entry
  // qualifies, find gives undefined, the non-null assertion hides it, and the test fails at its
  // first use of entry.areaId.
  const entry = task.entries.find((e: TaskEntry) => !e.submitted && e.totalSku > 50)!
  return { taskId: task.id, entry, api: new ProductSearchApi(request, token) }
}

test.describe('manual search', () => {
  test('from the scan screen, a 4-digit barcode ending brings the product back with the keyboard open', async ({
    signedInShell: shell,
    request,
  }) => {
    const { taskId, entry, api } = await countingEntry(request)
    // The last two arguments bound the number of matches: 1, 1 asks for an ending that one product
    // has, while the list test below asks for 2, 6.
    const { suffix, items } = await api.barcodeEnding(taskId, entry.areaId, 1, 1)
    const product = items[0]

    await shell.navigate(ScanScreen.url(taskId, entry.areaId))
    const scan = new ScanScreen(shell)
    await scan.expectVisible()
    await scan.view.getByTestId('manual-search').click()
    // Depth 3 is the task list, the scan screen and the search on top of it.
    await shell.expectRoute('pages/search/search', 3)

    const search = new SearchScreen(shell)
    await search.typeDigits(suffix)
    await search.doneKey.click()

    // Depth 2 shows that the search was taken off the stack. A fresh scan screen pushed on top
    // would have made it 4.
    await shell.expectRoute('pages/scan/scan', 2)
    await expect(scan.productName).toContainText(product.name)
    await expect(scan.qtyDisplay).toBeVisible()
    await expect(scan.keyboard).toBeVisible()
    // Read once: the scan screen took the product and removed it.
    await expect.poll(() => readStoredKey(shell.page, HAND_OVER)).toBeUndefined()
    await shell.page.screenshot({ path: '/tmp/search-back-on-scan.png' })
  })

  test('a 4-digit barcode ending typed on the app keyboard hands the one product back', async ({
    signedInShell: shell,
    request,
  }) => {
    const { taskId, entry, api } = await countingEntry(request)
    const { suffix, items } = await api.barcodeEnding(taskId, entry.areaId, 1, 1)
    const product = items[0]

    await shell.navigate(SearchScreen.url(taskId, entry.areaId))
    // With no scan screen beneath, nothing takes the handed-over product, which is why the key can
    // still be read further down.
    await shell.expectRoute('pages/search/search', 2)
    const screen = new SearchScreen(shell)
    await expect(screen.areaLabel).toHaveText(`${entry.areaCode} ${entry.areaName}`)
    await screen.typeDigits(suffix)
    await expect(screen.keyword).toHaveText(suffix)
    await shell.page.screenshot({ path: '/tmp/search-typing.png' })
    await screen.doneKey.click()

    await expect(shell.toast).toContainText('已自动定位商品')
    await shell.expectRoute('pages/tasks/tasks', 1)
    // Polled because the key is read from outside the app and may be written slightly after the
    // route changes. Fields not listed here are ignored by the match.
    await expect
      .poll(() => readStoredKey(shell.page, HAND_OVER))
      .toMatchObject({
        productId: product.productId,
        barcode: product.barcode,
        storeId: product.storeId,
        areaId: entry.areaId,
        entryMethod: 'manual',
        openQtyKeyboard: true,
      })
  })

  test('several products of one ending are listed, and the one tapped is handed back', async ({
    signedInShell: shell,
    request,
  }) => {
    const { taskId, entry, api } = await countingEntry(request)
    const { suffix, items } = await api.barcodeEnding(taskId, entry.areaId, 2, 6)

    await shell.navigate(SearchScreen.url(taskId, entry.areaId))
    const screen = new SearchScreen(shell)
    await screen.typeDigits(suffix)
    await screen.doneKey.click()
    await expect(shell.toast).toContainText('找到多个商品，请选择')
    await expect(screen.results).toHaveCount(items.length)
    // The label is built from the API's own count, so three matches must read "3 个匹配商品".
    await expect(screen.count).toHaveText(`${items.length} 个匹配商品`)
    await expect(screen.keyboard).toBeHidden()
    await shell.page.screenshot({ path: '/tmp/search-results.png', fullPage: true })

    // At least two items were asked for, so the last one is never the first. A screen that handed
    // back its first result whatever was tapped would fail here.
    const chosen = items[items.length - 1]
    await screen.select(chosen.name)
    await shell.expectRoute('pages/tasks/tasks', 1)
    await expect
      .poll(() => readStoredKey(shell.page, HAND_OVER))
      .toMatchObject({ productId: chosen.productId, entryMethod: 'manual', openQtyKeyboard: true })
  })

  // Registers one test for each way of leaving; the steps before leaving are the same.
  for (const way of ['back tile', 'back gesture'] as const) {
    test(`three digits ask for a fourth, nothing is searched, and the ${way} leaves nothing behind`, async ({
      signedInShell: shell,
      request,
    }) => {
      const { taskId, entry } = await countingEntry(request)
      const searched: string[] = []
      // Attached before the screen opens, so a search sent while typing is caught as well as one
      // sent by the done key.
      shell.page.on('request', (r) => {
        if (r.url().includes(`/tasks/${taskId}/products?`)) searched.push(r.url())
      })
      await shell.navigate(SearchScreen.url(taskId, entry.areaId))
      const screen = new SearchScreen(shell)
      await screen.typeDigits('123')
      await expect(screen.shortDigitsNotice).toBeVisible()
      await screen.doneKey.click()
      await expect(shell.toast).toContainText('请输入至少4位条码')
      await expect(screen.empty).toBeVisible()
      // Checked after the toast and the empty state are visible, when the done key has surely been
      // handled.
      expect(searched).toEqual([])
      if (way === 'back tile') await screen.backTile.click()
      else await shell.pressBack()
      await shell.expectRoute('pages/tasks/tasks', 1)
      expect(await readStoredKey(shell.page, HAND_OVER)).toBeUndefined()
    })
  }

  test('a server answer arriving after the employee went back chooses nothing and leaves the scan screen be', async ({
    shell,
    request,
  }) => {
    // Its own clerk and store: the slowed search must reach no other test's requests.
    const session = await signIn(request, 'demo.clerk2')
    // The plain shell fixture does not sign in, so the session is stored here before the app is
    // awaited.
    await seedStorage(shell.page, sessionKeys(session))
    await shell.waitReady()
    const catalogue = new CatalogueApi(request, session.token)
    const task = await catalogue.openTask('area')
    const entry = task.entries.find((e) => !e.submitted && e.totalSku > 50)!
    const api = new ProductSearchApi(request, session.token)
    const { suffix } = await api.barcodeEnding(task.id, entry.areaId, 1, 1)

    await shell.navigate(ScanScreen.url(task.id, entry.areaId))
    const scan = new ScanScreen(shell)
    await scan.view.getByTestId('manual-search').click()
    const search = new SearchScreen(shell)
    await search.typeDigits(suffix)
    // Set after the barcode lookup and the typing, so that neither can meet the delay in place of
    // the search under test.
    await catalogue.delay(`/mobile/tasks/${task.id}/products`, 1500, 1)
    // The wait starts before the click; started afterwards, it could miss the response.
    const answered = shell.page.waitForResponse((r) => r.url().includes(`/tasks/${task.id}/products?`))
    await search.doneKey.click()
    // Proves that the search is still running when the back tile is tapped.
    await expect(search.count).toHaveText('搜索中')
    await search.backTile.click()
    await shell.expectRoute('pages/scan/scan', 2)
    await answered
    // Long enough for a late choice to have gone back a second time.
    await shell.page.waitForTimeout(500)
    // A late choice that went back once more would leave the task list at depth 1.
    await shell.expectRoute('pages/scan/scan', 2)
    await expect(scan.waiting).toBeVisible()
    expect(await readStoredKey(shell.page, HAND_OVER)).toBeUndefined()
  })
})
