// Phones with a camera for the browser tests: Chromium's fake camera, allowed to the app, either
// showing Chromium's own moving test picture or playing a video of barcodes made for the test.
import { chromium, type Browser, type BrowserContextOptions, type TestInfo } from '@playwright/test'

const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

/**
 * A phone with a camera that lets the app use it (for test.use): the scanning screens then show
 * their scanner rather than a "no camera" dialog, and read nothing off the test picture.
 */
export const PHONE_WITH_CAMERA = {
  permissions: ['camera'],
  launchOptions: { executablePath: CHROMIUM_PATH, args: [...FAKE_CAMERA, '--no-first-run'] },
}

/** The project's phone for a context of a browser launched with a camera, allowed to use it. */
export function phoneWithCamera(
  testInfo: TestInfo,
  extra: BrowserContextOptions = {},
): BrowserContextOptions {
  const use = testInfo.project.use
  return {
    baseURL: use.baseURL,
    viewport: use.viewport,
    screen: use.screen,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
    ...extra,
    permissions: ['camera', ...(extra.permissions ?? [])],
  }
}

/**
 * A browser of its own whose fake camera plays `video` (a Y4M file), or shows the test picture
 * without one. Given the test's info, it is launched with the project's flags too.
 */
export function launchWithCamera(options: { video?: string; testInfo?: TestInfo } = {}): Promise<Browser> {
  const { video, testInfo } = options
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [
      ...(testInfo?.project.use.launchOptions?.args ?? []),
      ...FAKE_CAMERA,
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  })
}
