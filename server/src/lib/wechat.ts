import type { WechatConfig } from '../context.ts'
import { HttpError } from './errors.ts'

export interface WechatIdentity {
  openId: string
  nickname: string
}

/** WeChat settings from the environment; none unless both the app id and its secret are set. */
export function wechatFromEnv(env: NodeJS.ProcessEnv): WechatConfig | null {
  const appId = env.TALLIVO_WECHAT_APP_ID?.trim()
  const appSecret = env.TALLIVO_WECHAT_APP_SECRET?.trim()
  return appId && appSecret ? { appId, appSecret } : null
}

/** Turns an authorisation code into the WeChat user, asking WeChat's open platform. */
export async function exchangeWechatCode(config: WechatConfig | null, code: string): Promise<WechatIdentity> {
  if (!config) {
    throw new HttpError(503, '服务器未配置微信登录，请使用账号密码登录', 'WECHAT_NOT_CONFIGURED')
  }
  const base = 'https://api.weixin.qq.com/sns'
  let token: { openid?: string; access_token?: string; errcode?: number; errmsg?: string }
  try {
    const query = new URLSearchParams({
      appid: config.appId,
      secret: config.appSecret,
      code,
      grant_type: 'authorization_code',
    })
    const answer = await fetch(`${base}/oauth2/access_token?${query}`, { signal: AbortSignal.timeout(8000) })
    token = (await answer.json()) as typeof token
  } catch {
    throw new HttpError(502, '无法连接微信服务，请稍后再试或使用账号密码登录', 'WECHAT_UNREACHABLE')
  }
  if (!token.openid) {
    throw new HttpError(
      400,
      `微信授权失败：${token.errmsg ?? token.errcode ?? '未返回用户'}`,
      'WECHAT_AUTH_FAILED',
    )
  }
  let nickname = ''
  try {
    const query = new URLSearchParams({ access_token: token.access_token ?? '', openid: token.openid })
    const info = (await (
      await fetch(`${base}/userinfo?${query}`, { signal: AbortSignal.timeout(8000) })
    ).json()) as {
      nickname?: string
    }
    nickname = info.nickname ?? ''
  } catch {
    // the nickname is only shown on the profile; the binding holds without it
  }
  return { openId: token.openid, nickname }
}
