/*
 * Types the build helpers that follow static imports, gather string literals and split a
 * language's texts by them.
 */
import type { Plugin } from 'vite'

interface Dictionary {
  phrases: Record<string, string>
  keyed: Record<string, string>
}

export declare function dictionaryOf(language: string, only?: (name: string) => boolean): Dictionary
export declare function staticImportClosure(entry: string, root?: string): string[]
export declare function literalsOf(files: string[]): Set<string>
/**
 * No name is in both first and rest; files also lists modules whose literals the split ignores.
 */
export declare function splitDictionary(
  language: string,
  startUp?: string,
): { files: string[]; first: Dictionary; rest: Dictionary }
export declare function languageDictionaries(): Plugin
