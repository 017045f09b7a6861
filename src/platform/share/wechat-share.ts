import type { ShareFacility, ShareFailure, ShareMessage, ShareService } from './share'
import { WECHAT_SERVICE_ID } from './share'

/** After this long without an answer from WeChat the share counts as opened: some clients never answer. */
export const WECHAT_SHARE_SILENT_MS = 1200

export type WechatShareReason = 'no-module' | 'list-failed' | 'no-service' | 'no-client' | 'send-failed'

/** A failed WeChat share; `message` is fit for a toast in the current language. */
export class WechatShareError extends Error {
  constructor(
    readonly reason: WechatShareReason,
    message: string,
  ) {
    super(message)
    this.name = 'WechatShareError'
  }
}

export interface WechatShareOptions {
  /** Translates a phrase into the current language. */
  text(phrase: string): string
  setTimeout?(run: () => void, ms: number): unknown
}

function failureText(failure: unknown): string {
  const f = failure as ShareFailure | null
  const raw = f?.message ?? f?.errMsg
  return typeof raw === 'string' ? raw.trim() : ''
}

/** The "weixin" service, ready to send; rejects with a `WechatShareError` saying what is missing. */
export async function findWechatService(
  facility: ShareFacility,
  text: (phrase: string) => string,
): Promise<ShareService> {
  if (typeof facility.services !== 'function') {
    throw new WechatShareError('no-module', text('当前安装包未包含分享模块，请重新打包安装后再试'))
  }
  let services: ShareService[]
  try {
    services = await facility.services()
  } catch (error) {
    throw new WechatShareError('list-failed', failureText(error) || text('获取分享服务失败'))
  }
  const wechat = (Array.isArray(services) ? services : []).find((s) => s?.id === WECHAT_SERVICE_ID)
  if (!wechat) throw new WechatShareError('no-service', text('未检测到微信分享服务'))
  if (!wechat.nativeClient) throw new WechatShareError('no-client', text('未检测到微信客户端'))
  return wechat
}

/**
 * Sends the message through WeChat. Settles on the first of: success, failure, or silence for
 * `WECHAT_SHARE_SILENT_MS` (counted as success); later answers are ignored.
 */
export async function shareToWechat(
  facility: ShareFacility,
  message: ShareMessage,
  options: WechatShareOptions,
): Promise<void> {
  const wechat = await findWechatService(facility, options.text)
  const later = options.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  await new Promise<void>((resolve, reject) => {
    let settled = false
    const settle = (run: () => void) => {
      if (settled) return
      settled = true
      run()
    }
    later(() => settle(resolve), WECHAT_SHARE_SILENT_MS)
    const fail = (failure: unknown) =>
      settle(() =>
        reject(new WechatShareError('send-failed', failureText(failure) || options.text('微信分享失败'))),
      )
    try {
      wechat.send(message, () => settle(resolve), fail)
    } catch (error) {
      fail(error)
    }
  })
}
