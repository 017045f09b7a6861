// The scan screen reads real photographs of barcodes (test-support/decoding/real-photos) through
// Chromium's fake camera: each photo is filmed into a 1280×720 video on white, as a phone held over
// the product would see it, and the screen must name the photo's own code in its not-found dialog
// (no demo product carries these codes).
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, type Browser } from '@playwright/test'
import { fixturesDir, y4mHeader, yuvFrame } from '../scripts/make-barcode-video.mjs'
import { compressToUpcE } from '@/scanner/decoder/check-digit'
import { REAL_PHOTO_FOLDER } from '../test-support/decoding/real-photo-files'
import { isReadOf, type RealPhoto } from '../test-support/decoding/real-photo-set'
import { launchWithCamera, phoneWithCamera } from './support/camera'
import { AppShell } from './support/models'
import { CatalogueApi } from './support/models/areas'
import { ScanScreen } from './support/models/scan'
import { sessionKeys, signIn, withServer } from './support/session'
import { seedStorage } from './support/storage'

test.skip(!withServer, 'the scan screen needs the reference server')

const WIDTH = 1280
const HEIGHT = 720
const FPS = 10

/** One of each format: sharp, blurred upscaled, and a photo whose code fills it edge to edge. */
const PHOTOS: Array<RealPhoto & { share: number }> = [
  { folder: 'upca-2', file: '02.webp', share: 0.5 },
  { folder: 'upce-2', file: '01.webp', share: 0.6 },
  { folder: 'ean8-1', file: '1.png', share: 0.35 },
  { folder: 'code128-1', file: '3.webp', share: 0.6 },
].map((photo) => ({
  ...photo,
  text: readFileSync(join(REAL_PHOTO_FOLDER, photo.folder, photo.file.replace(/\.\w+$/, '.txt')), 'utf8'),
}))

/**
 * The photo drawn by the browser `share` of the frame wide (its own picture decoder and scaler),
 * 4 s of it and a blank minute after, as a Y4M file for the fake camera.
 */
async function photoVideo(browser: Browser, photo: (typeof PHOTOS)[number]): Promise<string> {
  const out = join(fixturesDir, `photo-${photo.folder}-${photo.file}-${photo.share}.y4m`)
  if (existsSync(out)) return out
  const page = await browser.newPage()
  const bytes = readFileSync(join(REAL_PHOTO_FOLDER, photo.folder, photo.file)).toString('base64')
  const drawn = await page.evaluate(
    async ({ bytes, width }) => {
      const blob = await (await fetch(`data:application/octet-stream;base64,${bytes}`)).blob()
      const picture = await createImageBitmap(blob)
      const height = Math.round((width * picture.height) / picture.width)
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0, width, height)
      return { width, height, rgba: Array.from(context.getImageData(0, 0, width, height).data) }
    },
    { bytes, width: Math.round(WIDTH * photo.share) },
  )
  await page.close()
  const bitmap = { width: drawn.width, height: drawn.height, rgba: Uint8Array.from(drawn.rgba) }
  const marker = Buffer.from('FRAME\n')
  const frame = Buffer.concat([marker, yuvFrame(bitmap, WIDTH, HEIGHT)])
  const blank = Buffer.concat([marker, yuvFrame(null, WIDTH, HEIGHT)])
  const video = Buffer.concat([
    Buffer.from(y4mHeader(WIDTH, HEIGHT, FPS)),
    ...Array.from({ length: 4 * FPS }, () => frame),
    ...Array.from({ length: 60 * FPS }, () => blank),
  ])
  mkdirSync(fixturesDir, { recursive: true })
  // Moved into place whole, so a parallel test never reads a half-written video.
  writeFileSync(`${out}.part`, video)
  renameSync(`${out}.part`, out)
  return out
}

for (const photo of PHOTOS) {
  test(`the camera reads the photo ${photo.folder}/${photo.file} and names its code`, async ({
    playwright,
  }, testInfo) => {
    test.setTimeout(120_000)
    const api = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL })
    const plain = await playwright.chromium.launch(testInfo.project.use.launchOptions)
    let browser: Browser | undefined
    try {
      const video = await photoVideo(plain, photo)
      const session = await signIn(api)
      const task = await new CatalogueApi(api, session.token).openTask('area')
      const entry = task.entries.filter((e) => !e.submitted).at(-1)!
      browser = await launchWithCamera({ video, testInfo })
      const page = await (await browser.newContext(phoneWithCamera(testInfo))).newPage()
      const shell = new AppShell(page)
      await seedStorage(page, sessionKeys(session))
      await shell.waitReady()
      await shell.navigate(ScanScreen.url(task.id, entry.areaId))
      const screen = new ScanScreen(shell)
      await screen.expectVisible()
      await expect(screen.dialog).toContainText('实际扫到：', { timeout: 30_000 })
      const read = /实际扫到：(\S+)/.exec((await screen.dialog.textContent()) ?? '')?.[1] ?? ''
      expect({ read, right: isReadOf(photo, read) }).toEqual({ read, right: true })
      // A UPC-E is named as printed under its bars, the code a catalogue holds it by.
      if (photo.folder.startsWith('upce')) expect(read).toBe(compressToUpcE(photo.text ?? ''))
    } finally {
      await browser?.close()
      await plain.close()
      await api.dispose()
    }
  })
}
