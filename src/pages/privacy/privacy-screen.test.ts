import { beforeEach, expect, it } from 'vitest'
import { LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@/platform/kv/memory-kv'
import {
  LOCAL_STORAGE_PHRASE,
  PRIVACY_URL_KEY,
  localStorageParagraph,
  privacyPolicyUrl,
} from './privacy-screen'

beforeEach(() => setKeyValueStore(new MemoryKeyValueStore()))

it('shows the policy of the built-in server unless another address is set', () => {
  expect(privacyPolicyUrl()).toBe('http://127.0.0.1:3000/privacy.html')
  LocalStore.set(PRIVACY_URL_KEY, ' https://chain.example/privacy ')
  expect(privacyPolicyUrl()).toBe('https://chain.example/privacy')
})

it.each(['zh-Hant', 'en-US'] as const)('the local-storage paragraph is translated in %s', (language) => {
  const text = localStorageParagraph(language)
  expect(text).not.toBe(LOCAL_STORAGE_PHRASE)
  expect(text).toContain('SQLite')
})
