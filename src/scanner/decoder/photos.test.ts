import { describe, expect, it } from 'vitest'
import { readInNode } from '@test-support/decoding/node-reader'
import { photoFrame } from '@test-support/decoding/photo-frames'
import { isCodeOf, PHOTOS } from '@test-support/decoding/photos'
import { SCAN_FORMATS } from './formats'
import { createFrameReader } from './frame-reader'
import { createReadConfirmer } from './read-confirmer'

/** What the scanner accepts from a still photo held before the camera for `attempts` frames. */
async function acceptedFrom(file: string, attempts: number): Promise<{ code: string; reads: string[] }> {
  const frame = photoFrame(file)
  const reads: string[] = []
  const reader = createFrameReader({
    detect: async (pixels, attempt) => {
      const found = await readInNode(pixels, SCAN_FORMATS, attempt)
      reads.push(...found.map((code) => code.rawValue))
      return found
    },
  })
  const confirmer = createReadConfirmer()
  for (let i = 0; i < attempts; i++) {
    const code = confirmer.offer((await reader.read(frame)).codes)
    if (code) return { code, reads }
  }
  return { code: '', reads }
}

describe('reading real photos', () => {
  it('never takes a code that is not in the picture, though the reader misreads some', async () => {
    const results = []
    for (const photo of PHOTOS) results.push({ photo, ...(await acceptedFrom(photo.file, 8)) })
    const misread = results.filter((r) => r.reads.some((read) => !isCodeOf(r.photo, read)))
    const wrong = results.filter((r) => r.code && !isCodeOf(r.photo, r.code))
    const right = results.filter((r) => r.code && isCodeOf(r.photo, r.code))
    expect(misread.length).toBeGreaterThan(0)
    expect(wrong.map((r) => `${r.photo.file}: ${r.code}`)).toEqual([])
    expect(right.length).toBeGreaterThanOrEqual(Math.ceil(0.8 * PHOTOS.length))
  }, 120_000)

  it.each([
    // The full frame reads the code and, over the same bars, a wrong one with a valid check digit;
    // the frame shrunk by 2 reads it one way.
    { file: '24.JPG', accepted: '5709262942503' },
    // Every scale that reads it at all reads it two ways: better no code than the wrong product.
    { file: '7.jpg', accepted: '' },
  ])('a photo read two ways ($file) gives "$accepted"', async ({ file, accepted }) => {
    expect((await acceptedFrom(file, 8)).code).toBe(accepted)
  })
})
