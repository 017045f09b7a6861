import defaults from './download-links.json'

/**
 * Where coworkers download the app. A build sets its own links with VITE_ANDROID_DOWNLOAD_URL and
 * VITE_IOS_DOWNLOAD_URL; scripts/make-poster-assets.mjs reads the same variables, so the QR codes
 * printed on the poster always point where the share texts do.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback
}

export const androidDownloadUrl: string = setting(import.meta.env.VITE_ANDROID_DOWNLOAD_URL, defaults.android)
export const iosDownloadUrl: string = setting(import.meta.env.VITE_IOS_DOWNLOAD_URL, defaults.ios)
