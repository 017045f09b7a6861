import type { Page } from '@playwright/test'

/**
 * A hardware scanner's burst: the code's keys and Enter dispatched in the page itself, `gapMs`
 * apart. Keys typed through the test driver travel one round trip each, and on a busy machine
 * their gaps grow past what any scanner produces, so the listener rightly takes them for typing.
 * A gap of 0 sends the whole burst in one go, so not even the page's own timers can stretch it.
 */
export async function wedgeBurst(
  page: Page,
  code: string,
  { gapMs = 2, end = 'Enter' }: { gapMs?: number; end?: 'Enter' | 'Tab' } = {},
): Promise<void> {
  await page.evaluate(
    async ({ text, gapMs, end }) => {
      const target = document.activeElement ?? document.body
      for (const key of [...text, end]) {
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
        target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
        if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs))
      }
    },
    { text: code, gapMs, end },
  )
}
