import { test as base, expect } from '@playwright/test'
import { AppShell } from './models'
import { seedStorage } from './storage'
import { sessionKeys, signIn } from './session'

interface Fixtures {
  shell: AppShell
  /** Opens the app signed in as a demo account (stored session, as after a sign-in). */
  signedInShell: AppShell
}

export const test = base.extend<Fixtures>({
  shell: async ({ page }, use) => {
    await use(new AppShell(page))
  },
  signedInShell: async ({ page, request }, use) => {
    const shell = new AppShell(page)
    await seedStorage(page, sessionKeys(await signIn(request)))
    await shell.waitReady()
    await use(shell)
  },
})

export { expect }
