/*
 * Answers OAuth calls from two public fields that a test can change between calls, and logs each
 * login before its outcome is decided, so failed ones are recorded too.
 */
import type { OAuthFacility, OAuthLoginOptions, OAuthLoginResult } from '@/platform/wechat/oauth'

/** Test double: a configurable provider list and one queued login outcome. */
export class MemoryOAuth implements OAuthFacility {
  logins: { provider: string; options: OAuthLoginOptions }[] = []

  constructor(
    public installed: string[] | Error = ['weixin'],
    public outcome: { result: OAuthLoginResult } | { failure: unknown } = { result: { code: 'wx-code' } },
  ) {}

  async providers(): Promise<string[]> {
    if (this.installed instanceof Error) throw this.installed
    return this.installed
  }

  async login(provider: string, options: OAuthLoginOptions): Promise<OAuthLoginResult> {
    this.logins.push({ provider, options })
    // Checks for the key, not its value, so a failure of undefined still rejects.
    if ('failure' in this.outcome) throw this.outcome.failure
    return this.outcome.result
  }
}
