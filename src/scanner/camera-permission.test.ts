/*
 * Runs ensureCameraPermission against an in-memory camera, an in-memory UI and a hand-built
 * device. Each test sets the stored permission state and how the camera answers a request, then
 * compares the returned boolean, mostly together with the number of requests made. The fakes go in
 * through module-level setters, so the setup installs a fresh camera and UI and an Android device
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCamera } from '@/platform/camera/camera'
import { MemoryCamera } from '@test-support/platform/memory-camera'
import { setDevice, type Device } from '@/platform/device/device'
import { MemoryUi } from '@test-support/platform/memory-ui'
import { setUi } from '@/platform/ui/ui'
import { ensureCameraPermission } from './camera-permission'

function phoneOf(platform: string): Device {
  return {
    systemInfo: () => ({
      platform,
      osName: platform,
      windowWidth: 393,
      windowHeight: 851,
      language: 'zh-CN',
    }),
    backKeyEvents: () => undefined,
    onRuntimeReady: () => {},
    onForeground: () => {},
    onOnline: () => {},
  }
}

describe('ensureCameraPermission', () => {
  let cam: MemoryCamera
  let memoryUi: MemoryUi
  beforeEach(() => {
    cam = new MemoryCamera()
    setCamera(cam)
    memoryUi = new MemoryUi()
    setUi(memoryUi)
    // Android is the one platform that gets past the first return; on another, the refusal cases
    // would get true and no request would be counted.
    setDevice(phoneOf('android'))
  })
  afterEach(() => {
    setCamera(undefined)
    // Done here rather than in the test that fakes the timers, so real time returns even when that
    // test fails halfway.
    vi.useRealTimers()
  })

  it.each([
    { case: 'already granted', permission: 'granted', grant: false, granted: true, asked: 0 },
    { case: 'asked and granted', permission: 'prompt', grant: true, granted: true, asked: 1 },
    { case: 'asked and refused', permission: 'prompt', grant: false, granted: false, asked: 1 },
    { case: 'denied before, still refused', permission: 'denied', grant: false, granted: false, asked: 1 },
    { case: 'unknown state, asked', permission: 'unknown', grant: true, granted: true, asked: 1 },
    {
      case: 'a request that throws counts as refused',
      permission: 'prompt',
      grant: 'throw',
      granted: false,
      asked: 1,
    },
  ] as const)('$case', async ({ permission, grant, granted, asked }) => {
    cam.permission = permission
    cam.grantOnRequest = grant
    expect(await ensureCameraPermission()).toBe(granted)
    expect(cam.requests).toBe(asked)
    // A refusal is reported, not presented: the screen that asked tells the person.
    expect(memoryUi.modals).toEqual([])
    expect(memoryUi.toasts).toEqual([])
  })

  it('counts as granted where the platform cannot ask', async () => {
    // A denied state rules out the early return for granted ones, so true has to come from the
    // canRequestPermission check.
    cam.permission = 'denied'
    cam.requestable = false
    expect(await ensureCameraPermission()).toBe(true)
    expect(cam.requests).toBe(0)
  })

  it('does not ask on platforms other than Android', async () => {
    setDevice(phoneOf('ios'))
    // On Android this camera would give false after one request, so true shows that the platform
    // is checked first.
    cam.permission = 'denied'
    cam.grantOnRequest = false
    expect(await ensureCameraPermission()).toBe(true)
    expect(cam.requests).toBe(0)
  })

  it('waits up to 1200 ms for a camera facility installed late, then treats none as granted', async () => {
    vi.useFakeTimers()
    setCamera(undefined)
    const late = new MemoryCamera()
    late.permission = 'denied'
    late.grantOnRequest = false
    const pending = ensureCameraPermission()
    // The wait polls every 100 ms: five polls find nothing, the camera arrives at 500 and the poll
    // at 600 finds it. The false below proves it was consulted, since giving up yields true.
    await vi.advanceTimersByTimeAsync(500)
    setCamera(late)
    await vi.advanceTimersByTimeAsync(200)
    expect(await pending).toBe(false)

    setCamera(undefined)
    const none = ensureCameraPermission()
    // Twelve polls of 100 ms use up the 1200 ms limit, so 1300 is enough for the wait to end.
    await vi.advanceTimersByTimeAsync(1300)
    expect(await none).toBe(true)
  })
})
