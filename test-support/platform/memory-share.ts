/*
 * Plays the share facility for tests: messages, system shares, copied texts and downloads land in
 * arrays, while the settable fields decide the answers. The service list is built anew on each
 * call of services, so nativeClient is fixed when the list is fetched, but reply is read only when
 * a message is sent.
 */
import type {
  ShareFacility,
  ShareFailure,
  ShareMessage,
  ShareService,
  SystemShareContent,
  SystemShareOutcome,
} from '@/platform/share/share'

export type MemoryWechatReply = 'success' | 'silent' | { fail: ShareFailure }

/**
 * Test double: a WeChat service whose answer is set beforehand (or none when `wechat` is null),
 * a system share with a set outcome, a clipboard and downloads that are recorded.
 */
export class MemoryShare implements ShareFacility {
  sent: ShareMessage[] = []
  systemShared: SystemShareContent[] = []
  copied: string[] = []
  downloads: { url: string; fileName?: string }[] = []
  reply: MemoryWechatReply = 'success'
  nativeClient = true
  listFailure: unknown = null
  systemOutcome: SystemShareOutcome = 'shared'
  copyWorks = true
  services?: () => Promise<ShareService[]>

  constructor(options: { withModule?: boolean; withWechat?: boolean } = {}) {
    const { withModule = true, withWechat = true } = options
    // Without the module, services stays undefined; with withWechat false it still lists a qq
    // service whose send never answers.
    if (withModule) {
      this.services = async () => {
        if (this.listFailure) throw this.listFailure
        return withWechat ? [this.wechatService()] : [{ id: 'qq', nativeClient: true, send: () => {} }]
      }
    }
  }

  private wechatService(): ShareService {
    return {
      id: 'weixin',
      nativeClient: this.nativeClient,
      send: (message, success, fail) => {
        this.sent.push(message)
        const reply = this.reply
        // The callback runs in a microtask, so send has returned before its answer arrives;
        // 'silent' calls neither callback.
        if (reply === 'success') queueMicrotask(success)
        else if (reply !== 'silent') queueMicrotask(() => fail(reply.fail))
      },
    }
  }

  async systemShare(content: SystemShareContent): Promise<SystemShareOutcome> {
    this.systemShared.push(content)
    return this.systemOutcome
  }

  async copyText(text: string): Promise<boolean> {
    if (this.copyWorks) this.copied.push(text)
    return this.copyWorks
  }

  download(url: string, fileName?: string): void {
    this.downloads.push({ url, fileName })
  }
}
