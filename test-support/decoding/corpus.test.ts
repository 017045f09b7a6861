/*
 * Checks that the generated barcode frames are repeatable and readable, so that results measured
 * on them can be compared. Scenes are cheap descriptions built once for the suite; pixels are
 * drawn only when a test asks for a frame. The geometry beneath, module patterns and the
 * projective map, is tested directly at the end.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { passesCheckDigit } from '@/scanner/decoder/check-digit'
import {
  corpusScenes,
  DEGRADATIONS,
  emptyFrame,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  homography,
  renderScene,
  SYMBOLOGIES,
  symbolModules,
} from './corpus'
import { readInNode } from './node-reader'

/**
 * A 1280×720 RGBA frame holds 3,686,400 bytes, so frames are compared by hash.
 */
const digest = (data: Uint8ClampedArray) => createHash('sha256').update(data).digest('hex')

describe('the decoding corpus', () => {
  const scenes = corpusScenes(2)

  it('holds every degradation for every symbology, with texts whole by their check digits', () => {
    // Seven degradations, four symbologies and two variants give 56 scenes.
    expect(scenes).toHaveLength(DEGRADATIONS.length * SYMBOLOGIES.length * 2)
    for (const degradation of DEGRADATIONS) {
      for (const symbology of SYMBOLOGIES) {
        expect(scenes.filter((s) => s.degradation === degradation && s.symbology === symbology)).toHaveLength(
          2,
        )
      }
    }
    for (const scene of scenes) expect(passesCheckDigit(scene.format, scene.text), scene.name).toBe(true)
    // Each scene draws its text from its own seed; equal sizes show that no two texts coincide.
    expect(new Set(scenes.map((s) => s.text)).size).toBe(scenes.length)
  })

  it('is the same on every run, and a scene’s frames differ only as a camera’s do', () => {
    const scene = scenes.find((s) => s.degradation === 'glare')!
    const once = renderScene(scene)
    // The scene list is built anew here, so the check covers the scene's random parameters as well
    // as its pixels.
    const again = renderScene(corpusScenes(2).find((s) => s.name === scene.name)!)
    // The frame index goes into the noise seed: index 0 repeats exactly, while index 1 gets other
    // noise and blur.
    const [a, b, c] = [once.frame(0), again.frame(0), once.frame(1)]
    expect([a.width, a.height]).toEqual([FRAME_WIDTH, FRAME_HEIGHT])
    expect(digest(a.data)).toBe(digest(b.data))
    expect(digest(c.data)).not.toBe(digest(a.data))
    // Noise and focus breathing, not another picture: the mean grey stays within a level.
    const mean = (data: Uint8ClampedArray) =>
      data.reduce((sum, v, i) => (i % 4 === 0 ? sum + v : sum), 0) / (data.length / 4)
    // The red byte of each pixel is enough for the mean, since the three colour channels are
    // equal.
    expect(Math.abs(mean(a.data) - mean(c.data))).toBeLessThan(1)
  })

  it.each(SYMBOLOGIES)(
    'draws a %s the reader reads back as its text',
    async (symbology) => {
      const scene = scenes.find((s) => s.degradation === 'sharp' && s.symbology === symbology)!
      // EAN-13 is requested beside the scene's own format so that a UPC-A can be reported in its
      // 13-digit form.
      const codes = await readInNode(renderScene(scene).frame(0), [scene.format, 'ean_13'])
      // A UPC-A is also an EAN-13 with a leading 0, and the reader may say so.
      expect(codes.map((c) => c.rawValue)).toContainEqual(
        symbology === 'upca' ? `0${scene.text}` : scene.text,
      )
    },
    30_000,
  )

  it('has nothing to read in an empty frame', async () => {
    expect(await readInNode(emptyFrame(7), ['ean_13', 'ean_8', 'upc_a', 'code_128'])).toEqual([])
  })

  // EAN-13 and UPC-A have 3 + 42 + 5 + 42 + 3 = 95 modules, EAN-8 has 3 + 28 + 5 + 28 + 3 = 67.
  it.each([
    { symbology: 'ean13' as const, text: '6901234567892', modules: 95 },
    { symbology: 'ean8' as const, text: '96385074', modules: 67 },
    { symbology: 'upca' as const, text: '036000291452', modules: 95 },
  ])('lays a $symbology out in $modules modules, guards and all', ({ symbology, text, modules }) => {
    const bars = symbolModules(symbology, text)
    expect(bars).toHaveLength(modules)
    // Start guard bar-space-bar, centre guard space-bar-space-bar-space, end guard bar-space-bar.
    expect(Array.from(bars.slice(0, 3))).toEqual([1, 0, 1])
    expect(Array.from(bars.slice(-3))).toEqual([1, 0, 1])
  })

  it('maps the four corners of a quadrilateral onto the unit square', () => {
    const from = [
      [10, 20],
      [110, 10],
      [120, 90],
      [5, 100],
    ]
    // Corners pair up by index, so both lists must go round in the same order.
    const to = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ]
    const h = homography(from, to)
    from.forEach(([x, y], i) => {
      // The map is projective: both coordinates must be divided by this `w`, which varies from
      // point to point.
      const w = h[6] * x + h[7] * y + h[8]
      expect((h[0] * x + h[1] * y + h[2]) / w).toBeCloseTo(to[i][0], 9)
      expect((h[3] * x + h[4] * y + h[5]) / w).toBeCloseTo(to[i][1], 9)
    })
  })
})
