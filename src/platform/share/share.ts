import { createWebShare } from './web-share'

/**
 * Sharing: the share services a native build carries (WeChat is "weixin": a chat or Moments) and
 * the system share sheet. A build without the share module has no `services`; the browser build
 * is such a build, and offers the browser's own share sheet, the clipboard and downloads instead.
 */
export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export const WECHAT_SERVICE_ID = 'weixin'

export interface ShareMessage {
  /** "web": a link card; "image": pictures; "text": plain text */
  type: 'web' | 'image' | 'text'
  href?: string
  title?: string
  content?: string
  /** Local paths or URLs of the pictures of an "image" message. */
  pictures?: string[]
  extra?: { scene: WechatScene }
}

/** What a platform callback or promise fails with. */
export interface ShareFailure {
  errMsg?: string
  message?: string
  [field: string]: unknown
}

export interface ShareService {
  id: string
  description?: string
  /** Whether the service's own app (the WeChat client) is installed. */
  nativeClient: boolean
  /** Hands the message over; exactly one callback may come, or none at all. */
  send(message: ShareMessage, success: () => void, fail: (failure: ShareFailure) => void): void
}

export interface SharedFile {
  url: string
  name: string
  /** MIME type of the file. */
  type: string
}

export interface SystemShareContent {
  title?: string
  content?: string
  href?: string
  /** Handed over as a file where the system share takes files; otherwise the link goes. */
  file?: SharedFile
  pictures?: string[]
}

/**
 * "shared": the sheet took it; "cancelled": the employee closed the sheet; "unavailable": no sheet
 * could be shown here (not offered, or refused by the platform).
 */
export type SystemShareOutcome = 'shared' | 'cancelled' | 'unavailable'

export interface ShareFacility {
  /** The share services of the build; absent in a build without the share module. */
  services?(): Promise<ShareService[]>
  /** The system share sheet; absent where there is none. */
  systemShare?(content: SystemShareContent): Promise<SystemShareOutcome>
  /** Puts the text on the clipboard; false when the platform refused. */
  copyText?(text: string): Promise<boolean>
  /** Saves or opens the file at the URL the way the platform downloads. */
  download?(url: string, fileName?: string): void
}

// The browser's own facility, made on first use.
let active: ShareFacility | undefined

export function share(): ShareFacility {
  active ??= createWebShare()
  return active
}
