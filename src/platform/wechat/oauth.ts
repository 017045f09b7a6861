/**
 * OAuth sign-in through a provider installed in the app (WeChat is "weixin"). A native shell
 * supplies a facility that lists its providers and runs the provider's own login; a build without
 * the module lists none.
 */
export interface OAuthLoginOptions {
  /** Ask for an authorisation code only, without the provider's user profile. */
  onlyAuthorize: boolean
}

/** What a provider answers; the code sits at the top or inside `authResult` depending on the SDK. */
export interface OAuthLoginResult {
  code?: string
  authResult?: { code?: string; auth_code?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A failed login rejects with the platform's failure record. */
export interface OAuthFailure {
  errMsg?: string
  message?: string
  [field: string]: unknown
}

export interface OAuthFacility {
  /** The provider ids installed in this build; absent when the platform offers no listing. */
  providers?(): Promise<string[]>
  /** Rejects with an `OAuthFailure` (or an Error) when the provider refuses or is missing. */
  login(provider: string, options: OAuthLoginOptions): Promise<OAuthLoginResult>
}

/** The browser build: no provider modules are bundled, so nothing is listed. */
export const webOAuth: OAuthFacility = {
  async providers() {
    return []
  },
  async login(provider) {
    throw { errMsg: `login:fail OAuth provider "${provider}" is not installed` } satisfies OAuthFailure
  },
}

let active: OAuthFacility = webOAuth

export function oauth(): OAuthFacility {
  return active
}

export function setOAuth(next: OAuthFacility): void {
  active = next
}
