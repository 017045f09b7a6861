/*
 * Runs a refused lookup through the app's real request function over a stub HTTP client, then
 * checks that resolutionOf turns the resulting error into a forbidden outcome worded in the stored
 * app language.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { request } from '@/api/client'
import { KEYS, LocalStore } from '@/core/local-store'
import type { LanguageTag } from '@/core/i18n'
import { setHttpClient } from '@/platform/http/http'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { resolutionOf } from './resolver'

beforeEach(() => setKeyValueStore(new MemoryKeyValueStore()))

/** The scan lookup refused by the server, as the app's client reports it in that language. */
async function refusal(language: LanguageTag, statusCode: number, data: Record<string, unknown>) {
  LocalStore.set(KEYS.language, language)
  setHttpClient({ request: async () => ({ statusCode, data }) })
  return request({ path: '/mobile/tasks/1/scan' }).catch((error: unknown) => error)
}

describe('a refused scan lookup', () => {
  it.each<[LanguageTag, string]>([
    ['en-US', 'Product does not belong to current area'],
    ['zh-Hant', '商品不屬於目前分區'],
    ['zh-CN', '商品不属于当前分区'],
  ])('reads in the app language by its code: %s', async (language, text) => {
    // The server's own message differs from all three expected texts, the simplified Chinese one
    // included, so a result that took body.message instead of the text chosen by code would fail
    // every case.
    const error = await refusal(language, 409, { ok: false, code: 'CROSS_AREA', message: '商品属于其他分区' })
    expect(resolutionOf(error, '690')).toEqual({ kind: 'forbidden', message: text })
  })
})
