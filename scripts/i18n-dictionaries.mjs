// The phone app's dictionaries, one module per language: `virtual:tallivo-dictionary/<tag>` holds
// that language's texts only, projected at build time from src/core/i18n/{phrases,app-phrases,keyed}.json
// (the files phrases are added to), so a phone fetches its own language and nothing of the others.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const PREFIX = 'virtual:tallivo-dictionary/'
const LANGUAGES = ['zh-CN', 'zh-Hant', 'en-US']
const folder = fileURLToPath(new URL('../src/core/i18n/', import.meta.url))
const FILES = ['phrases.json', 'app-phrases.json', 'keyed.json'].map((name) => join(folder, name))

/**
 * One language's texts: `phrases` maps a source phrase to its text (none for simplified Chinese,
 * the source language), `keyed` maps a key to its text, with simplified Chinese where the language
 * has none, as the lookups fall back.
 */
export function dictionaryOf(language) {
  const [phrases, appPhrases, keyed] = FILES.map((file) => JSON.parse(readFileSync(file, 'utf8')))
  const own = {}
  if (language !== 'zh-CN') {
    // The shared dictionary wins over the app's own, as the lookup reads them.
    for (const table of [appPhrases, phrases])
      for (const [phrase, entry] of Object.entries(table)) if (entry[language]) own[phrase] = entry[language]
  }
  const keys = {}
  for (const [key, entry] of Object.entries(keyed)) {
    const text = entry[language] || entry['zh-CN']
    if (text) keys[key] = text
  }
  return { phrases: own, keyed: keys }
}

/** The Vite plugin serving the per-language modules. */
export function languageDictionaries() {
  return {
    name: 'tallivo-language-dictionaries',
    resolveId(id) {
      if (id.startsWith(PREFIX) && LANGUAGES.includes(id.slice(PREFIX.length))) return `\0${id}`
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return
      for (const file of FILES) this.addWatchFile(file)
      return `export default ${JSON.stringify(dictionaryOf(id.slice(PREFIX.length + 1)))}`
    },
  }
}
