import type { Plugin } from 'vite'

export declare function dictionaryOf(language: string): {
  phrases: Record<string, string>
  keyed: Record<string, string>
}
export declare function languageDictionaries(): Plugin
