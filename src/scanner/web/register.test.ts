// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { camera, SCAN_CANCELLED } from '@/platform/camera/camera'
import { dismissBackLayer, openBackLayer } from '@/platform/pages'
import {
  declareScannerPlugin,
  NativeModuleRegistry,
  scannerModuleHolder,
  setNativeModuleRegistry,
  SCANNER_PLUGIN,
} from '@/scanner/plugin'
import { confirmedReads, installWebCamera, registerWebScanner } from './register'

describe('registering the web scanner', () => {
  // registerWebScanner provides the module in all three cases. What differs is
  // declareScannerPlugin, so on windows the lookup finds a provided module that was not declared
  // and yields undefined.
  it.each([
    { platform: 'android', handedOut: true },
    { platform: 'iOS', handedOut: true },
    { platform: 'windows', handedOut: false },
  ])('on $platform the screens obtain it: $handedOut', ({ platform, handedOut }) => {
    // A fresh registry for each case keeps a declaration made for android or iOS from carrying
    // over into the windows case.
    const registry = new NativeModuleRegistry()
    setNativeModuleRegistry(registry)
    registerWebScanner(registry)
    declareScannerPlugin(platform)
    const module = scannerModuleHolder(() => registry.obtain(SCANNER_PLUGIN)).get()
    expect(module !== undefined).toBe(handedOut)
    if (module) {
      // Every operation the plugin declares is there; stop before any start is harmless.
      for (const name of [
        'start',
        'update',
        'stop',
        'setEdgeBackSuppressed',
        'vibrate',
        'isAvailable',
      ] as const) {
        expect(typeof module[name]).toBe('function')
      }
      expect(() => module.stop({})).not.toThrow()
    }
  })
})

describe('the system scanner and the phone’s back', () => {
  // The reject function of the pending getUserMedia promise, or undefined until the scanner has
  // asked for a camera.
  let answerCamera: ((error: Error) => void) | undefined

  beforeEach(() => {
    answerCamera = undefined
    // A camera that is still opening, so the overlay stays up until something closes it.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        // Only reject is kept, so this camera can fail but cannot open.
        getUserMedia: () => new Promise((_resolve, reject) => (answerCamera = reject)),
      },
    })
    installWebCamera(openBackLayer)
  })

  afterEach(() => {
    // Open back layers outlive a single test. The loop's condition does the work: it dismisses
    // layers until a call returns false, so one left by a failed test cannot take the next test's
    // press.
    while (dismissBackLayer());
    document.body.innerHTML = ''
  })

  const overlay = () => document.querySelector('[data-testid="system-scanner"]')

  it('a back press closes the open scanner as a cancel and is taken by it alone', async () => {
    const answer = camera().scanCode({ onlyFromCamera: true, scanType: ['barCode'] })
    expect(overlay()).not.toBeNull()
    expect(dismissBackLayer()).toBe(true)
    await expect(answer).rejects.toEqual(SCAN_CANCELLED)
    expect(overlay()).toBeNull()
    // The next press is the screen's again.
    expect(dismissBackLayer()).toBe(false)
    // And the scanner opens again afterwards.
    const again = camera().scanCode()
    expect(overlay()).not.toBeNull()
    expect(dismissBackLayer()).toBe(true)
    await expect(again).rejects.toEqual(SCAN_CANCELLED)
  })

  it.each([
    {
      how: 'its cancel button',
      close: () => (overlay()?.querySelector('button') as HTMLButtonElement).click(),
      errMsg: SCAN_CANCELLED.errMsg,
    },
    {
      how: 'a camera that cannot be opened',
      // The lookahead in the pattern below accepts a scanCode:fail message only if the reason does
      // not begin with "cancel", so a camera failure cannot pass as the user's own cancel.
      close: () => answerCamera?.(Object.assign(new Error('none'), { name: 'NotFoundError' })),
      errMsg: expect.stringMatching(/^scanCode:fail (?!cancel)/),
    },
  ])('closed by $how, the scanner leaves the back press to the screen', async ({ close, errMsg }) => {
    const answer = camera().scanCode()
    // Gives the opening a microtask to reach getUserMedia. With answerCamera still undefined, the
    // optional call in close would do nothing and the answer would stay pending.
    await Promise.resolve()
    close()
    await expect(answer).rejects.toEqual({ errMsg })
    expect(overlay()).toBeNull()
    // No press closed the overlay here, so the scanner itself must have removed its back layer; a
    // leftover one would make this true.
    expect(dismissBackLayer()).toBe(false)
  })
})

describe('the system scanner’s reads', () => {
  const frame = {} as ImageData
  const itf = { rawValue: '12345670', format: 'itf' }
  // The last digit is a check digit: 26 + 3 × 34 = 128 from the first twelve digits, and 2 more
  // reaches 130. The ITF value above counts as a code without a check.
  const ean = { rawValue: '6901234567892', format: 'ean_13' }
  // Each argument is the result of one decode call, in order; once the queue is empty, frames hold
  // no codes.
  const reading = (...frames: (typeof itf)[][]) => {
    const queue = [...frames]
    return confirmedReads({ decode: async () => queue.shift() ?? [] })
  }

  it('take a self-checked code at once and one without a check on its second frame in a row', async () => {
    const reads = reading([ean], [itf], [itf])
    expect(await reads.decode(frame)).toEqual([ean])
    expect(await reads.decode(frame)).toEqual([])
    expect(await reads.decode(frame)).toEqual([itf])
  })

  it('start over with each opening: the last frame of one never confirms the first of the next', async () => {
    const reads = reading([itf], [itf], [itf])
    expect(await reads.decode(frame)).toEqual([])
    reads.opened()
    expect(await reads.decode(frame)).toEqual([])
    expect(await reads.decode(frame)).toEqual([itf])
  })

  it('let a frame still being read when the scanner opens again confirm nothing in the new opening', async () => {
    let finishLate: (codes: (typeof itf)[]) => void = () => {}
    const late = new Promise<(typeof itf)[]>((resolve) => (finishLate = resolve))
    const answers = [late, Promise.resolve([itf]), Promise.resolve([itf])]
    const reads = confirmedReads({ decode: () => answers.shift() ?? Promise.resolve([]) })
    // decode picks up the current confirmer before its first await, so this call must come before
    // opened() to belong to the old opening.
    const lastOfOld = reads.decode(frame)
    reads.opened()
    finishLate([itf])
    expect(await lastOfOld).toEqual([])
    // Had the late read counted in the new opening, this first frame would already be the second
    // in agreement and return the code.
    expect(await reads.decode(frame)).toEqual([])
    expect(await reads.decode(frame)).toEqual([itf])
  })
})
