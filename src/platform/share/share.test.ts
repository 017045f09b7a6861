/*
 * Checks the two ways of sharing. The WeChat half runs `shareToWechat` against a `MemoryShare`
 * adjusted to fail at one stage at a time, and looks at the reason and the wording of the
 * resulting error, then at the silence timeout under a fake clock. The browser half builds
 * `createWebShare` over hand-made navigator and fetch functions that record their calls, so a test
 * can tell a shared file from a shared link and see whether anything was fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryShare } from '@test-support/platform/memory-share'
import type { ShareFacility, ShareMessage } from './share'
import { createWebShare, type WebShareEnv } from './web-share'
import { shareToWechat, WECHAT_SHARE_SILENT_MS, WechatShareError } from './wechat-share'

const message: ShareMessage = {
  type: 'web',
  href: 'https://x/f',
  title: 'T',
  extra: { scene: 'WXSceneSession' },
}
/**
 * The guillemets mark a phrase that went through the translator; `share:fail busy` is expected
 * without them, as the platform's own message is passed on as it is.
 */
const text = (phrase: string) => `«${phrase}»`

describe('WeChat share', () => {
  // No `setTimeout` is passed in the options, so the silence timer uses the global one and the
  // fake clock must be in place before a share starts.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Turns the rejection into a value; a share that succeeded would give undefined and fail the
  // instance check.
  const failure = async (facility: ShareFacility) => {
    const error = await shareToWechat(facility, message, { text }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(WechatShareError)
    return error as WechatShareError
  }

  it.each([
    [
      'no share module',
      () => new MemoryShare({ withModule: false }),
      'no-module',
      '«当前安装包未包含分享模块，请重新打包安装后再试»',
    ],
    [
      'no WeChat service',
      () => new MemoryShare({ withWechat: false }),
      'no-service',
      '«未检测到微信分享服务»',
    ],
    [
      'no WeChat client',
      () => Object.assign(new MemoryShare(), { nativeClient: false }),
      'no-client',
      '«未检测到微信客户端»',
    ],
    [
      'a listing that fails with its message',
      () => Object.assign(new MemoryShare(), { listFailure: { errMsg: 'share:fail busy' } }),
      'list-failed',
      'share:fail busy',
    ],
    [
      'a listing that fails without one',
      () => Object.assign(new MemoryShare(), { listFailure: {} }),
      'list-failed',
      '«获取分享服务失败»',
    ],
    [
      'a refused send without a message',
      () => Object.assign(new MemoryShare(), { reply: { fail: {} } }),
      'send-failed',
      '«微信分享失败»',
    ],
  ] as const)('fails clearly with %s', async (_name, make, reason, words) => {
    // The facility is built here and not in the table, so each case has one of its own.
    const error = await failure(make())
    expect(error.reason).toBe(reason)
    expect(error.message).toBe(words)
  })

  it('sends the message and settles on the first answer', async () => {
    const facility = new MemoryShare()
    await shareToWechat(facility, message, { text })
    expect(facility.sent).toEqual([message])
  })

  it('counts silence for the set time as opened, not earlier', async () => {
    const facility = Object.assign(new MemoryShare(), { reply: 'silent' as const })
    let done = false
    const sharing = shareToWechat(facility, message, { text }).then(() => (done = true))
    // The async form also lets pending promises run, which matters because the timer is armed only
    // after the service lookup has resolved. With a limit of 1200 ms the share is still pending at
    // 1199 and resolves on the next millisecond.
    await vi.advanceTimersByTimeAsync(WECHAT_SHARE_SILENT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await sharing
    expect(done).toBe(true)
  })
})

describe('web share', () => {
  // Records what reaches the sheet and which URLs are fetched. Overrides are spread last, so a
  // test's own `share` replaces the recording one; without a `canShare` override the link is
  // shared, since the file path needs that function.
  function env(overrides: Partial<NonNullable<WebShareEnv['navigator']>> = {}) {
    const shared: unknown[] = []
    const nav: NonNullable<WebShareEnv['navigator']> = {
      share: async (data) => void shared.push(data),
      ...overrides,
    }
    const fetched: string[] = []
    const fetchFile = async (url: string) => {
      fetched.push(url)
      return new Response(new Uint8Array([1, 2, 3]), { status: 200 })
    }
    return { nav, shared, fetched, facility: createWebShare({ navigator: nav, fetch: fetchFile }) }
  }
  const file = { url: 'https://x/files/abc', name: 'l.xlsx', type: 'application/x' }

  it('has no share module, so WeChat answers as a build without it', () => {
    expect(createWebShare({}).services).toBeUndefined()
  })

  it('shares the file where the browser shares files, else the link', async () => {
    // `canShare` is asked twice, first with an empty probe file and then with the fetched one;
    // this fake accepts both.
    const withFiles = env({ canShare: (data) => Array.isArray(data.files) })
    expect(await withFiles.facility.systemShare!({ title: 'T', href: file.url, file })).toBe('shared')
    const [data] = withFiles.shared as { files: File[]; url?: string }[]
    expect(data!.files[0]!.name).toBe('l.xlsx')
    // Three bytes is the length of the faked response body, so the sheet got the fetched content
    // and not the empty probe.
    expect(data!.files[0]!.size).toBe(3)
    expect(data!.url).toBeUndefined()

    // The refusal comes at the probe, before the download, which is why nothing may have been
    // fetched.
    const linkOnly = env({ canShare: () => false })
    expect(await linkOnly.facility.systemShare!({ title: 'T', href: file.url, file })).toBe('shared')
    expect(linkOnly.fetched).toEqual([])
    expect(linkOnly.shared).toEqual([{ title: 'T', text: undefined, url: file.url }])
  })

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'unavailable'],
    ['TypeError', 'unavailable'],
  ])('answers %s from the sheet as %s', async (name, outcome) => {
    // Only the error's `name` decides the outcome, so a plain Error with that field overwritten is
    // enough. No file is given, so the sheet is reached without a fetch.
    const { facility } = env({
      share: async () => {
        throw Object.assign(new Error('x'), { name })
      },
    })
    expect(await facility.systemShare!({ href: file.url })).toBe(outcome)
  })

  it('is unavailable without a share sheet, and copies through the clipboard', async () => {
    const copied: string[] = []
    const facility = createWebShare({
      navigator: { clipboard: { writeText: async (value) => void copied.push(value) } },
    })
    expect(await facility.systemShare!({ href: file.url })).toBe('unavailable')
    expect(await facility.copyText!('https://x/f')).toBe(true)
    expect(copied).toEqual(['https://x/f'])
    // This environment has no document, so once the clipboard refuses there is no text area to
    // fall back on and the answer is false.
    const refused = createWebShare({
      navigator: {
        clipboard: {
          writeText: async () => {
            throw new Error('denied')
          },
        },
      },
    })
    expect(await refused.copyText!('y')).toBe(false)
  })
})
