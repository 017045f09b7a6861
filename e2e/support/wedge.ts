import type { Page } from '@playwright/test'

/**
 * A hardware scanner's burst: the code's keys and Enter a few milliseconds apart, dispatched in the
 * page itself. Keys typed through the test driver travel one round trip each, and on a busy machine
 * their gaps grow past what any scanner produces, so the listener rightly takes them for typing.
 */
export async function wedgeBurst(page: Page, code: string): Promise<void> {
  await page.evaluate(async (text) => {
    const target = document.activeElement ?? document.body
    for (const key of [...text, 'Enter']) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
  }, code)
}
