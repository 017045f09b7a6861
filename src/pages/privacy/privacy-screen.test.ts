/*
 * Checks which privacy policy address is used and that the privacy cards have text in three
 * languages.
 */
import { beforeEach, expect, it } from 'vitest'
import { LocalStore } from '@/core/local-store'
import { setKeyValueStore } from '@/platform/kv/kv'
import { MemoryKeyValueStore } from '@test-support/platform/memory-kv'
import { PRIVACY_LOCAL_STORAGE_PHRASE } from '@/core/i18n'
import { PRIVACY_URL_KEY, privacyCards, privacyPolicyUrl } from './privacy-screen'

// A new store for each test keeps an address set in one from reaching the next.
beforeEach(() => setKeyValueStore(new MemoryKeyValueStore()))

it('shows the policy of the built-in server unless another address is set', () => {
  expect(privacyPolicyUrl()).toBe('http://127.0.0.1:3000/privacy.html')
  LocalStore.set(PRIVACY_URL_KEY, ' https://chain.example/privacy ')
  expect(privacyPolicyUrl()).toBe('https://chain.example/privacy')
})

it.each(['zh-CN', 'zh-Hant', 'en-US'] as const)('every card is written out in %s', (language) => {
  const cards = privacyCards(language)
  expect(cards).toHaveLength(5)
  for (const card of cards) expect(card.title && card.paragraph).toBeTruthy()
  expect(cards[2].paragraph).toContain('SQLite')
  // In zh-CN the phrase is its own text, so only the other languages can show a missing
  // translation this way. Index 2 is the local storage card, so reordering the cards breaks these
  // checks.
  if (language !== 'zh-CN') expect(cards[2].paragraph).not.toBe(PRIVACY_LOCAL_STORAGE_PHRASE)
})
