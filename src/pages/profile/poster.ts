import type { CanvasFacility } from '@/platform/canvas/canvas'
import { PALETTE } from '@/styles/palette'

/** The invitation poster: a shipped background, the two download QR codes and the invitation. */
export const POSTER_CANVAS_ID = 'sharePosterCanvas'
export const POSTER_WIDTH = 1042
export const POSTER_HEIGHT = 1509
export const POSTER_BACKGROUND = '/static/poster-bg.png'
export const POSTER_FILE_NAME = 'tallivo-invite.png'

export const POSTER_LAYERS = Object.freeze([
  { src: POSTER_BACKGROUND, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
  { src: '/static/qr-android.png', x: 593, y: 1236, width: 154, height: 154 },
  { src: '/static/qr-ios.png', x: 792, y: 1236, width: 154, height: 154 },
])

export interface PosterTexts {
  /** The headline over the artwork. */
  invitation: string
  /** Beside the QR codes. */
  scanToDownload: string
  /** Under it, smaller. */
  inviteCoworkers: string
}

/**
 * Draws the poster in the screen's language and exports it as a PNG; resolves with the file's path.
 * The images are loaded together, so the slowest alone sets the wait.
 */
export async function drawPoster(facility: CanvasFacility, texts: PosterTexts): Promise<string> {
  const images = await Promise.all(POSTER_LAYERS.map((layer) => facility.loadImage(layer.src)))
  const board = facility.create(POSTER_CANVAS_ID, POSTER_WIDTH, POSTER_HEIGHT)
  board.clear()
  POSTER_LAYERS.forEach((layer, i) => board.drawImage(images[i], layer.x, layer.y, layer.width, layer.height))
  // The background leaves these bands free: the headline above the card, the card's left half.
  board.drawText(texts.invitation, POSTER_WIDTH / 2, 1020, {
    size: 64,
    weight: 700,
    color: PALETTE.surface,
    align: 'center',
    maxWidth: 900,
  })
  board.drawText(texts.scanToDownload, 104, 1300, {
    size: 46,
    weight: 700,
    color: PALETTE.posterInk,
    maxWidth: 450,
  })
  board.drawText(texts.inviteCoworkers, 104, 1362, { size: 28, color: PALETTE.text2, maxWidth: 450 })
  await board.draw()
  return board.exportPng(
    { x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { width: POSTER_WIDTH, height: POSTER_HEIGHT },
  )
}
