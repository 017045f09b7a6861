/*
 * Reads one sharp picture of each symbology through the Node reader and checks the first code it
 * returns: its format name, where its box lies and how many lines agreed.
 */
import { describe, expect, it } from 'vitest'
import { corpusScenes, renderScene, SYMBOLOGIES } from '@test-support/decoding/corpus'
import { readInNode } from '@test-support/decoding/node-reader'
import { FIRM_LINES } from './weak-reads'

describe('the WebAssembly detector', () => {
  const scenes = corpusScenes(1).filter((scene) => scene.degradation === 'sharp')

  it.each(SYMBOLOGIES)(
    'answers a sharp %s with its format name, a box around it and many agreeing lines',
    async (symbology) => {
      const scene = scenes.find((s) => s.symbology === symbology)!
      const [code] = await readInNode(renderScene(scene).frame(0), [scene.format])
      expect(code.format).toBe(scene.format)
      const box = code.boundingBox!
      // The box has to straddle the drawn code's centre, so a box around something beside it
      // fails.
      expect(box.x).toBeLessThan(scene.centerX)
      expect(box.x + box.width).toBeGreaterThan(scene.centerX)
      // A linear code's box spans its bars but may be a few rows tall: the rows that read it.
      expect(box.width).toBeGreaterThan(30 * scene.modulePx)
      expect(code.lines).toBeGreaterThanOrEqual(FIRM_LINES)
    },
    30_000,
  )
})
