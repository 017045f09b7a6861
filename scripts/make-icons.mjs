// Renders the app icon (public/icons/icon.svg) into the PNG sizes the web app manifest and iOS ask for.
// Run: node scripts/make-icons.mjs (needs Chromium; the PNGs are committed).
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const svg = readFileSync('public/icons/icon.svg', 'utf8')
const targets = [
  { file: 'icon-192.png', size: 192, padding: 0, round: true },
  { file: 'icon-512.png', size: 512, padding: 0, round: true },
  // Maskable icons keep their mark inside the central 80 % safe zone on a full-bleed background.
  { file: 'icon-maskable-512.png', size: 512, padding: 0.18, round: false },
  { file: 'apple-touch-icon.png', size: 180, padding: 0, round: false },
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
const page = await browser.newPage()
for (const { file, size, padding, round } of targets) {
  await page.setViewportSize({ width: size, height: size })
  const inner = Math.round(size * (1 - 2 * padding))
  const mark = round ? svg : svg.replace('rx="14"', 'rx="0"')
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${round ? 'transparent' : '#1F7A5A'}">` +
      `<div style="width:${inner}px;height:${inner}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
  )
  await page.screenshot({ path: `public/icons/${file}`, omitBackground: round })
}
await browser.close()
