/*
 * Drives sign-in, registration, remembered credentials, language choice and rejected tokens
 * through the app's own screens, then looks into the browser's storage to see what was kept. Tests
 * sign in through LoginModel and wait for the tasks route before reading the stored token, because
 * that route shows the sign-in has finished. Where a signed-out phone with its other data intact
 * is needed, dropSession edits IndexedDB and reloads, and the test then waits for the login
 * screen. The last group starts from a signed-in clerk and answers the API calls with an HTML
 * page.
 */
import { test, expect } from './support/fixtures'
import { LoginModel } from './support/models/login'
import { TasksModel } from './support/models/tasks'
import { pickOption } from './support/picker'
import { DEMO_PASSWORD } from './support/session'
import { readStoredKey, seedStorage } from './support/storage'

/** Signs out the way the profile screen leaves the phone: no session, everything else kept. */
async function dropSession(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as it stands, so the app must have run and
        // created its kv store before this is called.
        const open = indexedDB.open('tallivo')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite')
          // Just these three keys go. The remembered login and the language stay, and the remember
          // test depends on that to find its fields filled.
          for (const key of ['inventory:token', 'inventory:user', 'inventory:expiresAt'])
            tx.objectStore('kv').delete(key)
          // Resolving on the transaction's completion, not on the single deletes, means the
          // removal is committed before the reload. Otherwise the app could start with the token
          // still there.
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
        }
      }),
  )
  // The app has to start over from the edited store. Callers still wait for the login screen
  // themselves.
  await page.reload()
}

/** Every value of the app's key-value store and of the credential store, as text. */
function storedText(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    // Listing the origin's databases, instead of naming them, lets the search notice a password
    // that lands in a store added later.
    const names = (await indexedDB.databases()).map((d) => d.name!).filter(Boolean)
    const texts: string[] = []
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        // Binary values become '[bytes]' so that ciphertext does not swell the text with numbers.
        // Strings come out JSON-escaped, so a searched value with quotes or backslashes would not
        // match as typed.
        texts.push(
          JSON.stringify(values, (_k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? '[bytes]' : v,
          ),
        )
      }
      db.close()
    }
    return texts.join('\n')
  })
}

test.describe('sign-in', () => {
  test('a demo clerk signs in and sees the tasks of their store', async ({ shell, page }) => {
    await shell.open()
    const login = new LoginModel(page)
    // The spaces around the name are deliberate: a padded account must still sign in.
    await login.signIn('  demo.clerk ', DEMO_PASSWORD)
    await shell.expectRoute('pages/tasks/tasks', 1)
    const tasks = new TasksModel(page)
    await tasks.waitLoaded()
    expect(await tasks.cards.count()).toBeGreaterThan(0)
    await expect(tasks.storeLabel).toContainText('澳门')
    expect(await readStoredKey(page, 'inventory:token')).toBeTruthy()
  })

  test('a wrong password is refused with a toast and the form keeps its content', async ({ shell, page }) => {
    await shell.open()
    const login = new LoginModel(page)
    await login.signIn('demo.clerk', 'not-the-password')
    await expect(shell.toast).toBeVisible()
    await shell.expectRoute('pages/login/login', 1)
    await expect(login.account).toHaveValue('demo.clerk')
    await expect(login.password).toHaveValue('not-the-password')
    // The refused attempt must leave no token behind, or the next start could take the clerk for
    // signed in.
    expect(await readStoredKey(page, 'inventory:token')).toBeUndefined()
  })

  test('a remembered login fills both fields next time; unticking forgets it', async ({ shell, page }) => {
    await shell.open()
    const login = new LoginModel(page)
    await login.signIn('demo.clerk', DEMO_PASSWORD, { remember: true })
    await shell.expectRoute('pages/tasks/tasks', 1)
    await dropSession(page)
    await shell.waitReady()
    await login.waitShown()
    await expect(login.account).toHaveValue('demo.clerk')
    await expect(login.password).toHaveValue(DEMO_PASSWORD)
    // The password is kept encrypted, never in the app's plain store.
    expect(await storedText(page)).not.toContain(DEMO_PASSWORD)

    // The form is submitted as prefilled, without signIn typing anything, so reaching the tasks
    // also proves that the restored password is usable.
    await login.setRemember(false)
    await login.loginButton.click()
    await shell.expectRoute('pages/tasks/tasks', 1)
    await dropSession(page)
    await login.waitShown()
    await expect(login.account).toHaveValue('')
    await expect(login.password).toHaveValue('')
  })

  test('a new clerk registers and comes back to a prefilled login', async ({ shell, page }) => {
    await shell.open()
    const login = new LoginModel(page)
    await login.openRegister()
    const register = page.getByTestId('register-page').filter({ visible: true })
    // Registered accounts stay on the server, so the name is built from the clock: 1700000000000
    // gives clerk.loyw3v28. A fixed name would collide on the second run.
    const username = `clerk.${Date.now().toString(36)}`
    await register.getByTestId('account').fill(username)
    await register.getByTestId('password').fill('secret123')
    await register.getByTestId('store-field').click()
    // Confirming without scrolling takes whichever store the picker rests on, which is enough
    // here. The wait keeps the click from coming before the popup is drawn.
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await register.getByTestId('register-button').click()
    await shell.expectRoute('pages/login/login')
    await expect(login.account).toHaveValue(username)
    await login.password.fill('secret123')
    await login.loginButton.click()
    await shell.expectRoute('pages/tasks/tasks', 1)
  })

  test('a token the server no longer accepts leads to the login with the notice', async ({ shell, page }) => {
    // The phone looks signed in, with both a token and a user, so it takes the server's refusal to
    // bring up the login.
    await seedStorage(page, {
      'inventory:token': 'revoked-or-forged',
      'inventory:user': { id: 999, username: 'demo.clerk', name: 'Demo' },
    })
    await shell.waitReady()
    const login = new LoginModel(page)
    await login.waitShown()
    await expect(login.expiredNotice).toBeVisible()
    await shell.expectRoute('pages/login/login', 1)
  })

  test('the language picked on the login screen switches it at once and survives a reload', async ({
    shell,
    page,
  }) => {
    await shell.open()
    const login = new LoginModel(page)
    await expect(login.languageChip.getByTestId('language-mark')).toHaveText('文')
    await login.languageChip.click()
    await pickOption(page, 'English')
    await expect(login.loginButton).toHaveText(/Login/)
    await page.reload()
    await shell.waitReady()
    // The same text is checked before and after the reload: first that the switch is immediate,
    // then that the choice was stored.
    await expect(login.loginButton).toHaveText(/Login/)
    await login.languageChip.click()
    await pickOption(page, '繁體中文')
    await expect(login.loginButton).toHaveText(/登入/)
    await login.signIn('demo.clerk', DEMO_PASSWORD)
    const tasks = new TasksModel(page)
    await tasks.waitLoaded()
    await expect(shell.tabBar.entry('pages/tasks/tasks')).toContainText('任務')
  })
})

test.describe('behind a shop Wi-Fi login page', () => {
  // The portal is played by the page's own route, which a service worker would bypass.
  test.use({ serviceWorkers: 'block' })

  const portal =
    '<!doctype html><html><body><h1>Welcome to Store Wi-Fi</h1><p>Please sign in.</p></body></html>'

  test('the signed-in clerk carries on offline instead of being signed out', async ({
    signedInShell: shell,
    page,
  }) => {
    // Read before the route is replaced, so the later comparison shows the very same token
    // survived, not merely some token.
    const token = await readStoredKey(page, 'inventory:token')
    // Status 200 with an HTML body is the hard case: the status alone looks like success, so the
    // app has to notice that the body is no API answer.
    await page.route('**/inventory/api/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: portal }),
    )
    await page.reload()
    await shell.waitReady()
    await shell.expectRoute('pages/tasks/tasks', 1)
    // A sign-out could follow a moment after the first route check, once the portal's answer has
    // been handled. The pause and the second check catch that late redirect.
    await page.waitForTimeout(500)
    await shell.expectRoute('pages/tasks/tasks', 1)
    expect(await readStoredKey(page, 'inventory:token')).toBe(token)
    // What the clerk reads is advice, not the page that came back or the browser's own words.
    await shell.tabBar.open('pages/shelf-areas/shelf-areas')
    await expect(shell.toast).toContainText('请检查网络或服务器地址')
    await expect(shell.toast).not.toContainText('Wi-Fi')
  })
})
