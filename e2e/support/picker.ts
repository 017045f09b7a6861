import type { Page } from '@playwright/test'

/** Chooses an entry in the app's bottom picker and confirms it. */
export async function pickOption(page: Page, label: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: label }).first().click()
  // The column settles on the tapped entry before the choice is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}
