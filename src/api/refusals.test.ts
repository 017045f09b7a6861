import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { phraseText } from '@/core/i18n'
import { readFailureReason } from '@/records/failure-reason'
import { REFUSAL_PHRASES, reasonInLanguage } from './refusals'

/**
 * Every refusal code the reference server's source can send the phone. The back office's own
 * (`admin/` folders) reach the console only, which keeps its own phrases.
 */
function serverCodes(dir = 'server/src'): Set<string> {
  const codes = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory() && entry.name === 'admin') continue
    if (entry.isDirectory()) {
      for (const code of serverCodes(path)) codes.add(code)
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      const source = readFileSync(path, 'utf8')
      const call =
        /(?:HttpError\(\s*\d+,|notFound\(|badRequest\(|forbidden\(|conflict\(|refuse\()[^)]*?'([A-Z][A-Z_]+)'/g
      for (const match of source.matchAll(call)) codes.add(match[1])
      for (const match of source.matchAll(/code: '([A-Z][A-Z_]+)', message/g)) codes.add(match[1])
    }
  }
  return codes
}

describe('refusal codes', () => {
  it('know every code the reference server sends', () => {
    const codes = serverCodes()
    expect(codes.size).toBeGreaterThan(20)
    expect([...codes].filter((code) => !(code in REFUSAL_PHRASES)).sort()).toEqual([])
  })

  it.each(Object.entries(REFUSAL_PHRASES))('%s has its text in both other languages', (_code, phrase) => {
    expect(phraseText(phrase, 'zh-Hant')).not.toBe('')
    expect(phraseText(phrase, 'en-US')).not.toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('a failure reason kept on a record', () => {
  it.each([
    ['AREA_SUBMITTED: 分区已提交', 'en-US', 'AREA_SUBMITTED: Area submitted'],
    ['AREA_SUBMITTED: Area submitted', 'zh-CN', 'AREA_SUBMITTED: 分区已提交'],
    // The server's own, fuller wording stays on a simplified-Chinese screen only.
    ['AREA_SUBMITTED: 分区已提交，不能继续同步', 'zh-CN', 'AREA_SUBMITTED: 分区已提交，不能继续同步'],
    ['AREA_SUBMITTED: 分区已提交，不能继续同步', 'en-US', 'AREA_SUBMITTED: Area submitted'],
    [
      'NETWORK: 当前离线，无法连接服务器，请检查网络或服务器地址',
      'en-US',
      'NETWORK: Offline: cannot reach the server. Check the network or the server address.',
    ],
    [
      'TIMEOUT: The server did not answer in time. Check the network or the server address.',
      'zh-Hant',
      'TIMEOUT: 伺服器回應逾時，請檢查網路或伺服器位址',
    ],
    // Codes this app does not know, and texts without a code that are not its own, stay as kept.
    ['SOMETHING_NEW: 新的拒绝', 'en-US', 'SOMETHING_NEW: 新的拒绝'],
    ['HTTP 500: Internal Server Error', 'en-US', 'HTTP 500: Internal Server Error'],
    ['constructor: 原型', 'en-US', 'constructor: 原型'],
    ['某个新的服务器说明', 'en-US', '某个新的服务器说明'],
    // The app's own fallback is kept as its source phrase and read in the screen's language.
    ['同步失败', 'en-US', 'Sync failed'],
    ['同步失败', 'zh-Hant', '同步失敗'],
  ] as const)('%j reads in %s as %j', (kept, language, shown) => {
    // Kept as text by older phones; read as `{ code, message }` like a reason kept now.
    expect(reasonInLanguage(readFailureReason(kept)!, language)).toBe(shown)
  })
})
