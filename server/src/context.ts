import type { Db } from './db/db.ts'

export interface LoginLimits {
  /** failed sign-ins allowed per account within the window */
  perAccount: number
  /** failed sign-ins allowed per client address within the window */
  perAddress: number
  windowMs: number
}

export interface WechatConfig {
  appId: string
  appSecret: string
}

/** What every route needs: the database, the clock and the settings. */
export interface AppContext {
  db: Db
  /** the address phones reach the server at, for links it hands out (TALLIVO_PUBLIC_URL); '' if unset */
  publicUrl: string
  /** whether a proxy in front names the request's host and scheme */
  behindProxy: boolean
  now: () => number
  tokenTtlMs: number
  refreshTtlMs: number
  loginLimits: LoginLimits
  passwordCostLog2: number
  wechat: WechatConfig | null
  /** whether anyone may create a clerk account for a store of their choice */
  registrationOpen: boolean
  /** the largest import file taken, in bytes */
  importMaxBytes: number
}

/** The signed-in employee of a request. */
export interface Principal {
  employeeId: number
  username: string
  name: string
  role: string
  storeIds: number[]
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in employee, set by the sign-in check of routes that need one */
    principal: Principal | null
  }
  interface FastifyContextConfig {
    /** the route checks the text of each record of its body itself */
    perRecordText?: boolean
    /** the route needs no signed-in user: it checks its own token, or needs none */
    withoutSignIn?: boolean
  }
}
