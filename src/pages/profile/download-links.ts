import defaults from './download-links.json'

/**
 * Where coworkers download the app, as the share texts give it. A build sets its own link with
 * VITE_ANDROID_DOWNLOAD_URL; scripts/make-poster-assets.mjs reads the same variable (and the iOS
 * one for the poster's second code), so the QR codes printed on the poster point where the share
 * texts do.
 */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback
}

export const androidDownloadUrl: string = setting(import.meta.env.VITE_ANDROID_DOWNLOAD_URL, defaults.android)
