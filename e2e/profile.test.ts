// The profile tab in Chromium at a phone viewport, against the shared reference server. Each test
// registers its own clerk, so nothing another test relies on changes (and no demo account is
// deleted).
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import type { AppShell } from './support/models'
import { AreasScreen, CatalogueApi } from './support/models/areas'
import { LoginModel } from './support/models/login'
import { pickOption } from './support/picker'
import { ProfileScreen } from './support/models/profile'
import { sessionKeys, signIn, withServer, type SignedIn } from './support/session'
import { readStoredEntries, readStoredKey, readStoredRecords, seedStorage } from './support/storage'

test.skip(!withServer, 'the profile needs the reference server')

const PASSWORD = 'profile-pass-1'

/** A new clerk in the demo clerk's store, signed in over the API. */
async function freshClerk(request: APIRequestContext, tag: string): Promise<SignedIn & { username: string }> {
  // The demo account is signed in only to learn its store, which registration requires.
  const demo = await signIn(request)
  // Time plus a random part, both in base 36, keeps names apart across parallel workers and
  // repeated runs against the same server. The tag shows which test made the account.
  const username = `p-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
  const registered = await request.post('/inventory/api/mobile/register', {
    data: { username, password: PASSWORD, storeId: demo.user.storeId, language: 'zh-CN' },
  })
  // The response text is the assertion's message, so a refused registration fails with the
  // server's own words.
  expect(registered.ok(), await registered.text()).toBe(true)
  const login = await request.post('/inventory/api/mobile/login', {
    data: { username, password: PASSWORD, login_type: 'account' },
  })
  expect(login.ok(), await login.text()).toBe(true)
  const answer = await login.json()
  return { token: answer.token, user: answer.user, expiresAt: answer.expiresAt, username }
}

/**
 * Storage is seeded before the app is awaited, so it comes up already signed in. Entries in extra
 * are spread last and win over a session key of the same name.
 */
async function openProfile(shell: AppShell, session: SignedIn, extra: Record<string, unknown> = {}) {
  await seedStorage(shell.page, { ...sessionKeys(session), ...extra })
  await shell.waitReady()
  await shell.tabBar.open(ProfileScreen.route)
  const profile = new ProfileScreen(shell)
  await profile.expectVisible()
  return profile
}

/** A pending count, saved through the app's own record queue. */
async function addCount(page: Page, n: number): Promise<void> {
  // The callback runs inside the page and cannot see n, so n is passed as an argument. It sets
  // both product and quantity: n = 2 saves product 902 with quantity 2, so different values give
  // distinct counts.
  await page.evaluate(
    (i) =>
      (window as any).__tallivo.addRecord({
        taskId: 'T-profile',
        areaId: 1,
        productId: 900 + i,
        name: `Count ${i}`,
        qty: i,
      }),
    n,
  )
}

async function storedKeys(page: Page): Promise<string[]> {
  return (await readStoredEntries(page)).map(([key]) => key)
}

const records = (page: Page) => readStoredRecords(page)

test.describe('profile', () => {
  test('the figures are what was downloaded and counted; clearing the cache keeps the counts', async ({
    shell,
    request,
  }) => {
    const clerk = await freshClerk(request, 'fig')
    const task = await new CatalogueApi(request, clerk.token).openTask('category')
    // Submitted entries are left out here because the expected SKU and package figures cover only
    // the open ones.
    const open = task.entries.filter((e) => !e.submitted)
    const entry = open[0]
    await seedStorage(shell.page, sessionKeys(clerk))
    await shell.waitReady()

    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    const areas = new AreasScreen(shell)
    await areas.downloadAll.click()
    await expect(shell.toast).toContainText('下载全部完成', { timeout: 30_000 })
    await areas.expectDownloaded(entry.areaId, true)
    await addCount(shell.page, 1)
    await addCount(shell.page, 2)

    // Loading the app afresh means the figures below must come from what is stored on the phone,
    // not from state left in memory by the download.
    await shell.page.goto('/')
    await shell.waitReady()
    await shell.tabBar.open(ProfileScreen.route)
    const profile = new ProfileScreen(shell)
    // Summed over all open entries, because everything was downloaded. The screen groups
    // thousands, so 12345 is expected as 12,345.
    const sku = open.reduce((sum, e) => sum + e.totalSku, 0)
    await profile.expectFigures({
      sku: sku.toLocaleString('en-US'),
      packages: String(open.length),
      records: '2',
      client: 'Android',
    })
    // Nothing has been sent yet, so the last sync reads as none.
    await expect(profile.view.getByTestId('last-sync')).toHaveText('暂无')
    // The browser decides whether storage is persistent, so either answer passes. What matters is
    // that the screen reports one.
    await expect(profile.view.getByTestId('storage-persisted')).toHaveAttribute(
      'data-persisted',
      /true|false/,
    )
    // Used and available space vary by machine, so only the shape is checked: a digit, later a
    // slash between spaces, then another digit.
    await expect(profile.view.getByTestId('storage-usage')).toHaveText(/\d.* \/ \d/)

    await profile.row('clear-cache').click()
    await expect(profile.dialog).toContainText('清理商品缓存')
    await profile.confirmDialog()
    await expect(shell.toast).toContainText('已清理')
    // SKU and packages fall to zero while the record figure stays at 2. Counts not yet sent exist
    // only on the phone, so clearing the product cache must not take them along.
    await profile.expectFigures({ sku: '0', packages: '0', records: '2' })
    await expect(profile.cacheStatus).toContainText(`清理前 ${sku.toLocaleString('en-US')} / 清理后 0`)
    expect(await records(shell.page)).toHaveLength(2)

    // The area list reads the entry as not downloaded any more.
    await shell.tabBar.open('pages/tasks/tasks')
    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    // With its package gone, the entry offers the download again and cannot be started until that
    // is done.
    await areas.expectDownloaded(entry.areaId, false)
    await expect(areas.card(entry.areaId).getByTestId('entry-download')).toHaveText('下载')
    await expect(areas.card(entry.areaId).getByTestId('entry-start')).toBeDisabled()
  })

  test('signing out with unsynced counts asks first and keeps them', async ({ shell, request }) => {
    const clerk = await freshClerk(request, 'out')
    const profile = await openProfile(shell, clerk)
    await addCount(shell.page, 1)
    await addCount(shell.page, 2)

    // The first pass cancels: the screen stays and the token is untouched. The second confirms,
    // which removes the token but leaves both records in storage for a later sign-in.
    await profile.row('logout').click()
    await expect(profile.dialog).toContainText('当前账号还有 2 条记录未同步')
    await profile.cancelDialog()
    await profile.expectVisible()
    expect(await readStoredKey(shell.page, 'inventory:token')).toBe(clerk.token)

    await profile.row('logout').click()
    await profile.confirmDialog()
    await shell.expectRoute('pages/login/login', 1)
    expect(await readStoredKey(shell.page, 'inventory:token')).toBeUndefined()
    expect(await records(shell.page)).toHaveLength(2)
  })

  test('deleting the account disables it and clears only this clerk from the phone', async ({
    shell,
    request,
  }) => {
    const clerk = await freshClerk(request, 'del')
    // A pending record of another employee. It must neither be counted in the warning below nor be
    // removed with the account.
    const other = {
      localRecordId: 'R-260101-OTHR',
      createdAt: 1,
      time: '2026-01-01 09:00:00',
      status: 'pending',
      ownerEmployeeId: '999999',
      ownerUsername: 'someone.else',
      name: 'Not mine',
      qty: 1,
    }
    // The owner part is the URI-encoded form of employee:999999, the same owner as the record
    // above.
    const otherPackage = 'inventory:products:employee%3A999999:T1:A1:meta'
    // Signed in through the login screen with "remember", so the phone holds this clerk's login.
    await seedStorage(shell.page, { 'inventory:localRecords': [other], [otherPackage]: { total: 3 } })
    await shell.waitReady()
    const login = new LoginModel(shell.page)
    await login.signIn(clerk.username, PASSWORD, { remember: true })
    await shell.expectRoute('pages/tasks/tasks', 1)

    const task = await new CatalogueApi(request, clerk.token).openTask('category')
    await shell.navigate(`/pages/areas/areas?taskId=${task.id}`)
    const areas = new AreasScreen(shell)
    await areas.download(task.entries.find((e) => !e.submitted)!.areaId)
    // Polls storage until a product package under this clerk's id is there. Without that, the
    // later check that the packages are gone could pass without any having existed.
    await expect
      .poll(async () =>
        (await storedKeys(shell.page)).filter((k) => k.includes(`employee%3A${clerk.user.id}`)),
      )
      .toContainEqual(expect.stringContaining('inventory:products:'))
    await addCount(shell.page, 1)

    await shell.page.goto('/')
    await shell.waitReady()
    await shell.tabBar.open(ProfileScreen.route)
    const profile = new ProfileScreen(shell)
    await profile.row('delete-account').click()
    // Two pending records are on the phone, but the dialog speaks of one, since it counts only
    // those the signed-in clerk owns.
    await expect(profile.dialog).toContainText('当前账号还有 1 条记录未同步')
    await profile.confirmDialog()
    await expect(shell.toast).toContainText('账号已注销')
    await shell.expectRoute('pages/login/login', 1)

    // This clerk's counts, packages, session and saved login are gone; the other clerk's stay.
    const left = await records(shell.page)
    // The clerk's own count is deleted even though it was never synced, unlike on signing out,
    // where the counts stay.
    expect(left.map((r) => r.localRecordId)).toEqual(['R-260101-OTHR'])
    const keys = await storedKeys(shell.page)
    // The colon closing the prefix matters: without it, id 12 would also match the keys of id 123.
    expect(keys.filter((k) => k.startsWith(`inventory:products:employee%3A${clerk.user.id}:`))).toEqual([])
    expect(keys).toContain(otherPackage)
    expect(keys).not.toContain('inventory:token')
    // The login had been saved with "remember", so an empty account field shows that the saved
    // login went too.
    await expect(login.account).toHaveValue('')

    // The server refuses the account from now on, here and over the API.
    await login.signIn(clerk.username, PASSWORD)
    await expect(shell.toast).toBeVisible()
    await shell.expectRoute('pages/login/login', 1)
    // The screen check only proves that some message appeared and the login page stayed. This call
    // pins the reason: with the correct password, the server answers 403.
    const refused = await request.post('/inventory/api/mobile/login', {
      data: { username: clerk.username, password: PASSWORD, login_type: 'account' },
    })
    expect(refused.status()).toBe(403)
  })

  test('the invitation poster is drawn as a PNG and downloads', async ({ shell, request }) => {
    const clerk = await freshClerk(request, 'poster')
    const profile = await openProfile(shell, clerk)
    await profile.openPoster()
    expect(await profile.posterImage.getAttribute('src')).toMatch(/^blob:/)
    // The natural size is that of the drawn image itself, independent of how large the sheet
    // displays it.
    expect(
      await profile.posterImage.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([1042, 1509])

    const download = shell.page.waitForEvent('download')
    await profile.shareSheet.getByTestId('share-save').click()
    const file = await download
    expect(file.suggestedFilename()).toBe('tallivo-invite.png')
    const png = readFileSync(await file.path())
    // The eight bytes every PNG begins with, so the download is a real PNG and not merely named
    // like one.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // In a PNG the header chunk follows the 8-byte signature. After its 4-byte length and 4-byte
    // type come width at offset 16 and height at 20, both big-endian. They must equal the size
    // shown on screen.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1042, 1509])
    await expect(shell.toast).toContainText('图片已保存')

    // The browser build has no WeChat module: the share says so, and the sheet stays.
    await profile.shareSheet.getByTestId('share-wechat').click()
    await expect(shell.toast).toContainText('当前安装包未包含分享模块')
    await expect(profile.shareSheet).toBeVisible()
    await profile.shareSheet.getByTestId('share-close').click()
    await expect(profile.shareSheet).toHaveCount(0)
  })

  test('the screen follows a language chosen on it', async ({ shell, request }) => {
    const clerk = await freshClerk(request, 'lang')
    const profile = await openProfile(shell, clerk)
    await profile.row('language').click()
    await pickOption(shell.page, 'English')
    // The change applies without a reload, and it reaches the tab bar, which lies outside the
    // profile screen.
    await expect(profile.title).toHaveText('Me')
    await expect(profile.row('logout')).toContainText('Logout')
    await expect(shell.tabBar.entry('pages/tasks/tasks')).toContainText('Tasks')
  })
})

test.describe('the back key over the sheets', () => {
  // The name serves three times: in the test title, as the row to click and as the start of the
  // sheet's test id.
  for (const sheet of ['share', 'wechat'] as const) {
    test(`closes the ${sheet} sheet first and leaves the screen where it is`, async ({ shell, request }) => {
      const clerk = await freshClerk(request, `back-${sheet}`)
      const profile = await openProfile(shell, clerk)
      await profile.row(sheet).click()
      const shown = shell.page.getByTestId(`${sheet}-sheet`)
      await expect(shown).toBeVisible()
      await shell.pressBack()
      await expect(shown).toHaveCount(0)
      await shell.expectRoute(ProfileScreen.route, 1)
      // No toast yet shows that the first press was used up by the sheet. Only the second reaches
      // the screen, which answers that it is already the current page.
      await expect(shell.toast).toHaveCount(0)
      await shell.pressBack()
      await expect(shell.toast).toHaveText('已在当前页面')
    })
  }
})
