/*
 * Drives `createFrameReader` with scripted detectors first, then with the WebAssembly reader on
 * rendered barcode scenes. The scripted detectors answer by the picture's size, the attempt or a
 * call count, so blank frames are enough and the expected attempts can be worked out by hand. A
 * reader remembers its place in the plan, attempt costs and doubtful reads between calls, so the
 * order of the `read` calls matters and each case builds its own reader. A `budgetMs` of 0 holds a
 * frame to one attempt, which makes successive frames show successive steps of the plan.
 */
import { describe, expect, it } from 'vitest'
import { corpusScenes, renderScene } from '@test-support/decoding/corpus'
import { readInNode } from '@test-support/decoding/node-reader'
import type { Pixels } from './downscale'
import { SCAN_FORMATS } from './formats'
import { createFrameReader } from './frame-reader'
import { createScalePlan, whole, type Attempt } from './scale-plan'

/**
 * Opaque white: the fill sets alpha to 255 along with the colours.
 */
function blank(width: number, height: number): Pixels {
  return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) }
}

/** A clock the detector moves on by each attempt's cost, by the picture's width. */
function timedDetect(msByWidth: Record<number, number>, seen: string[]) {
  // Time moves only inside `detect`, so the cost the reader measures is exactly the listed one,
  // whatever the speed of the machine. A width missing from the table costs 0 ms.
  let clock = 0
  return {
    now: () => clock,
    detect: async (pixels: { width: number; height: number }) => {
      seen.push(`${pixels.width}×${pixels.height}`)
      clock += msByWidth[pixels.width] ?? 0
      return []
    },
  }
}

/** A short cycle: full size, the middle half, half size, the middle 40 %, a third. */
const CYCLE = [whole(1), { scale: 1, crop: 0.5 }, whole(2), { scale: 1, crop: 0.4 }, whole(3)]

describe('reading frames', () => {
  it('one attempt a frame: full size, the middle half, half size, the middle 40 %, a third', async () => {
    const sizes: string[] = []
    const reader = createFrameReader({ ...timedDetect({}, sizes), budgetMs: 0, plan: createScalePlan(CYCLE) })
    const read = []
    for (let i = 0; i < 6; i++) read.push(await reader.read(blank(1280, 720)))
    expect(read.map((r) => r.attempts)).toEqual([1, 1, 1, 1, 1, 1])
    // The middle half and half size both come to 640×360, hence the repeated entry. A third of
    // 1280 is rounded down to 426, and the sixth frame starts the cycle again.
    expect(sizes).toEqual(['1280×720', '640×360', '640×360', '512×288', '426×240', '1280×720'])
  })

  it('a frame takes attempts while the next fits its budget, and never more than one turn', async () => {
    const sizes: string[] = []
    // Full size costs 15 ms, the rest 4 ms; the budget is 30 ms.
    const reader = createFrameReader({
      ...timedDetect({ 1280: 15, 640: 4, 512: 4, 426: 4 }, sizes),
      budgetMs: 30,
      plan: createScalePlan(CYCLE),
    })
    const first = await reader.read(blank(1280, 720))
    // The costs are not known yet: every attempt of the turn is made (15 + 4 × 4 = 31 ms).
    expect([first.attempts, sizes.length]).toEqual([5, 5])
    // Emptied in place because the detector goes on pushing to this same array; a new array would
    // stay empty.
    sizes.length = 0
    // Known now: full size (15) and four cheap ones would take 31 ms, so the last one waits.
    const second = await reader.read(blank(1280, 720))
    // The four attempts add up to 15 + 4 + 4 + 4 = 27 ms, inside the 30 ms budget. The frame opens
    // at full size because the first one used up a whole turn.
    expect(sizes).toEqual(['1280×720', '640×360', '640×360', '512×288'])
    expect(second.attempts).toBe(4)
  })

  it('reads a weak read’s place again at the other scales, both ways, and takes the code once one agrees', async () => {
    const seen: Attempt[] = []
    const code = { rawValue: '6901234567892', format: 'ean_13', lines: 3 }
    const reader = createFrameReader({
      plan: createScalePlan([whole(2), whole(1)]),
      // The half-size box, x 200 and width 240, doubles to x 400–880 in the frame. An attempt with
      // an `area` is a recheck of that place, and these are told apart from the plan's own
      // attempts by it.
      detect: async (_pixels, attempt) => {
        seen.push(attempt)
        // Read at half size over x 400–880 of the frame; of the rechecks only the shrunk by 3 agrees.
        if (!attempt.area)
          return attempt.scale === 2
            ? [{ ...code, boundingBox: { x: 200, y: 170, width: 240, height: 10 } }]
            : []
        if (attempt.scale !== 3) return []
        // A recheck's box counts from the corner of its area, in shrunk pixels. Undoing that gives
        // x × 3 + area.x = 400 and a width of 160 × 3 = 480, the same 400–880 as the first read; a
        // box elsewhere would not be the same place.
        const x = (400 - attempt.area.x) / 3
        return [{ ...code, boundingBox: { x, y: 10, width: 160, height: 4 } }]
      },
    })
    const read = await reader.read(blank(1280, 720))
    expect(read.codes.map((c) => c.rawValue)).toEqual(['6901234567892'])
    // Each other scale split by the rows' thresholds, then at the fixed grey.
    expect(seen.map((a) => [a.scale, Boolean(a.area), Boolean(a.fixedThreshold)])).toEqual([
      [2, false, false],
      [1, true, false],
      [1, true, true],
      [3, true, false],
    ])
    // The area is in frame pixels and must reach past the code on both sides, so that its ends are
    // not cut off.
    const area = seen[1].area!
    expect([area.x < 400, area.x + area.width > 880]).toEqual([true, true])
  })

  it('an attempt that finds a code ends the frame', async () => {
    let calls = 0
    const reader = createFrameReader({
      // `++calls` is at least 1 and so truthy: it counts every call without deciding the result.
      // No plan is passed, so this also pins the default cycle's second attempt to a 640×360
      // picture for a 720p frame.
      detect: async (pixels) =>
        ++calls && pixels.width === 640 && pixels.height === 360 && calls === 2
          ? [{ rawValue: '6901234567892', format: 'ean_13' }]
          : [],
    })
    const read = await reader.read(blank(1280, 720))
    expect([read.attempts, read.codes.map((c) => c.rawValue)]).toEqual([2, ['6901234567892']])
  })

  // A shrink that would leave less than 100 px a side is replaced by a full-size attempt, not
  // skipped. 250 px halves to 125 but a third would be 83, so that turn reads 250 again; 300 / 3
  // is exactly 100 and still allowed.
  it.each([
    { size: 150, widths: [150, 150, 150, 150], scales: [1, 1, 1, 1] },
    { size: 250, widths: [250, 125, 250, 250], scales: [1, 2, 1, 1] },
    { size: 300, widths: [300, 150, 300, 100], scales: [1, 2, 1, 3] },
  ])('shrinks a $size px frame only while 100 px a side are left', async ({ size, widths, scales }) => {
    const seen: number[] = []
    const reader = createFrameReader({
      detect: async (pixels) => {
        seen.push(pixels.width)
        return []
      },
      plan: createScalePlan([whole(1), whole(2), whole(1), whole(3)]),
      budgetMs: 0,
    })
    const read: number[] = []
    for (let i = 0; i < 4; i++) read.push((await reader.read(blank(size, size))).scale)
    expect(seen).toEqual(widths)
    expect(read).toEqual(scales)
  })

  it('moves on from a frame that reads one symbol two ways, as from an empty one', async () => {
    // Both numbers have a correct check digit, so the check digit cannot settle which is right;
    // the disagreement itself must empty the result.
    const reader = createFrameReader({
      detect: async (pixels) =>
        pixels.width === 1280
          ? [
              { rawValue: '4574534838478', format: 'ean_13' },
              { rawValue: '0023942431015', format: 'ean_13' },
            ]
          : [{ rawValue: '0023942431015', format: 'ean_13' }],
      plan: createScalePlan([whole(1), whole(2)]),
      budgetMs: 0,
    })
    const first = await reader.read(blank(1280, 720))
    const second = await reader.read(blank(1280, 720))
    expect([first.codes, second.scale]).toEqual([[], 2])
    expect(second.codes.map((code) => code.rawValue)).toEqual(['0023942431015'])
  })

  it('moves on from a weak read and gives the code once another scale reads it too', async () => {
    // Two agreeing lines make the read weak, and with no box given the agreement has to come from
    // the next planned attempt. With one attempt a frame, that is on the second frame, so the
    // doubtful read must outlast the first.
    const reader = createFrameReader({
      detect: async () => [{ rawValue: '0711719656111', format: 'ean_13', lines: 2 }],
      plan: createScalePlan([whole(1), whole(2)]),
      budgetMs: 0,
    })
    const reads = []
    for (let i = 0; i < 2; i++) reads.push(await reader.read(blank(1280, 720)))
    expect(reads.map((read) => [read.scale, read.codes.length])).toEqual([
      [1, 0],
      [2, 1],
    ])
  })

  it.each([
    // Its place cut close at its own scale reads it too, and the full frame's read on the next
    // frame agrees with that.
    { case: 'read again close at its own scale', closeReads: true, found: [0, 1] },
    // Only the full frame ever reads it: a still picture's misread repeats so.
    { case: 'read only by the same attempt', closeReads: false, found: [0, 0, 0] },
  ])('a weak read on one frame is taken on the next when $case', async ({ closeReads, found }) => {
    // In frame pixels. Both kinds of attempt that answer here run at scale 1, so moving the box by
    // the area's corner is enough and no division is needed.
    const box = { x: 400, y: 350, width: 480, height: 20 }
    const reader = createFrameReader({
      plan: createScalePlan([whole(1), { scale: 1, crop: 0.5 }]),
      detect: async (_pixels, attempt) => {
        // The middle-half attempt of the plan finds nothing in either case, so it can never be the
        // one that agrees.
        const reads = attempt.area
          ? closeReads && attempt.scale === 1
          : attempt.scale === 1 && attempt.crop === 1
        if (!reads) return []
        const at = attempt.area ?? { x: 0, y: 0 }
        return [
          {
            rawValue: '0711719656111',
            format: 'ean_13',
            lines: 2,
            boundingBox: { ...box, x: box.x - at.x, y: box.y - at.y },
          },
        ]
      },
    })
    // One count per frame: the length of `found` also sets how many frames are read.
    const codes = []
    for (let i = 0; i < found.length; i++) codes.push((await reader.read(blank(1280, 720))).codes.length)
    expect(codes).toEqual(found)
  })

  it("gives a code's box in the pixels of the frame it was handed, shrunk or not", async () => {
    const reader = createFrameReader({
      detect: async () => [
        { rawValue: 'STK-7', format: 'code_128', boundingBox: { x: 10, y: 20, width: 100, height: 8 } },
      ],
      plan: createScalePlan([whole(2)]),
    })
    const read = await reader.read(blank(1280, 720))
    expect(read.scale).toBe(2)
    // Each side of the box is multiplied by the scale of 2: x 10 becomes 20 and width 100 becomes
    // 200.
    expect(read.codes[0].box).toEqual({ x: 20, y: 40, width: 200, height: 16 })
    // The middle half of the frame: its box is moved by where that part starts.
    const cropped = await createFrameReader({
      detect: async () => [
        { rawValue: 'STK-7', format: 'code_128', boundingBox: { x: 10, y: 20, width: 100, height: 8 } },
      ],
      plan: createScalePlan([{ scale: 1, crop: 0.5 }]),
    }).read(blank(1280, 720))
    // The middle half starts at (1280 - 640) / 2 = 320 and (720 - 360) / 2 = 180, so 10, 20 moves
    // to 330, 200 while the size stays.
    expect(cropped.codes[0].box).toEqual({ x: 330, y: 200, width: 100, height: 8 })
  })

  // For 690123456789 the check digit works out as 2, so the ending 3 is a misread. The UPC-A has
  // 11 digits where 12 are due, and Code 128 text has no such digit to test.
  it.each([
    {
      case: 'a retail code whose check digit is wrong',
      found: { rawValue: '6901234567893', format: 'ean_13' },
      kept: false,
    },
    { case: 'a UPC-A cut short', found: { rawValue: '03600029145', format: 'upc_a' }, kept: false },
    { case: 'a whole EAN-13', found: { rawValue: '6901234567892', format: 'ean_13' }, kept: true },
    { case: 'a Code 128', found: { rawValue: 'STK-7', format: 'code_128' }, kept: true },
  ])('$case: kept $kept, and a dropped one counts as nothing found', async ({ found, kept }) => {
    const reader = createFrameReader({
      detect: async () => [found],
      plan: createScalePlan([whole(1), whole(2)]),
      budgetMs: 0,
    })
    const first = await reader.read(blank(1280, 720))
    expect(first.codes).toEqual(kept ? [found] : [])
    // A read holds the scale; a misread moves on like an empty frame.
    expect((await reader.read(blank(1280, 720))).scale).toBe(kept ? 1 : 2)
  })
})

describe('reading corpus frames with the WebAssembly reader', () => {
  const scenes = corpusScenes(1)

  it.each(['ean13', 'ean8', 'upca', 'code128'])(
    'a sharp %s reads at the scales its modules allow, its text whole',
    async (symbology) => {
      const scene = scenes.find((s) => s.degradation === 'sharp' && s.symbology === symbology)!
      const frame = renderScene(scene).frame(0)
      // A Code 128 at that distance has modules under 3 px: shrunk, too little of them is left.
      const wanted = symbology === 'code128' ? [1] : [1, 2, 1, 3]
      const seen: number[] = []
      for (const scale of wanted) {
        // A fresh reader with a one-step plan for each scale, so no read at another scale in the
        // list can be carried over and help this one.
        const reader = createFrameReader({
          detect: (pixels, attempt) => readInNode(pixels, SCAN_FORMATS, attempt),
          plan: createScalePlan([whole(scale)]),
        })
        const read = await reader.read(frame)
        // The reader spells a UPC-A as the EAN-13 it is part of, with a leading 0.
        const texts = read.codes.map((c) =>
          scene.symbology === 'upca' ? c.rawValue.replace(/^0/, '') : c.rawValue,
        )
        // The scale sits on both sides of the comparison so that a failure shows which one did not
        // read.
        expect({ scale, texts }).toEqual({ scale, texts: [scene.text] })
        seen.push(read.scale)
      }
      // Guards against a reader that quietly fell back to full size: the text would still match,
      // but the reported scale would not.
      expect(seen).toEqual(wanted)
    },
    30_000,
  )

  it('an empty frame gives nothing at any scale', async () => {
    const reader = createFrameReader({
      detect: (pixels, attempt) => readInNode(pixels, SCAN_FORMATS, attempt),
    })
    // Modules a hundredth of a pixel wide leave no bars to resolve, so the scene serves as an
    // empty frame while still going through the renderer.
    const frame = renderScene({ ...scenes[0], modulePx: 0.01 }).frame(0)
    for (let i = 0; i < 4; i++) expect((await reader.read(frame)).codes).toEqual([])
  }, 30_000)
})
