import { ref, watch, type Ref } from 'vue'
import {
  currentLanguage,
  keyedText,
  onLanguageChange,
  phraseText,
  setLanguage,
  type LanguageTag,
} from './index'

/** Bumped by every `setLanguage`, so mounted screens can follow a choice made elsewhere. */
export const languageVersion = ref(0)
onLanguageChange(() => {
  languageVersion.value += 1
})

export interface ScreenLanguage {
  /** The screen's own language value; every lookup below uses it. */
  language: Ref<LanguageTag>
  /** Re-reads the current language; screens call it on every show. */
  refresh(): void
  /** Sets the screen's value and stores the choice at once. */
  choose(tag: string): void
  t(phrase: string): string
  k(key: string): string
}

/**
 * A screen's language: one value all its lookups use, re-read on show and whenever a choice is made
 * elsewhere. `read` is where the value comes from (the stored choice; a test passes its own).
 */
export function useLanguage(read: () => LanguageTag = currentLanguage): ScreenLanguage {
  const language = ref<LanguageTag>(read())
  const refresh = (): void => {
    language.value = read()
  }
  watch(languageVersion, refresh, { flush: 'sync' })
  return {
    language,
    refresh,
    choose(tag) {
      language.value = setLanguage(tag)
    },
    // Read with the version too: a language's texts may arrive after it was chosen.
    t: (phrase) => (languageVersion.value, phraseText(phrase, language.value)),
    k: (key) => (languageVersion.value, keyedText(key, language.value)),
  }
}
