// The phone app's dictionaries, two modules per language, projected at build time from
// src/core/i18n/{phrases,app-phrases,keyed}.json (the files phrases are added to), so a phone fetches
// its own language and nothing of the others:
// - `virtual:tallivo-dictionary/<tag>/first` holds the texts the start-up code itself can show (the
//   login screen and the app frame): every phrase and key written as a literal in a module that
//   src/main.ts reaches through static imports;
// - `virtual:tallivo-dictionary/<tag>` holds all the others, fetched once the first screen is drawn.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const PREFIX = 'virtual:tallivo-dictionary/'
const FIRST = '/first'
const LANGUAGES = ['zh-CN', 'zh-Hant', 'en-US']
const repo = fileURLToPath(new URL('..', import.meta.url))
const folder = join(repo, 'src/core/i18n')
const FILES = ['phrases.json', 'app-phrases.json', 'keyed.json'].map((name) => join(folder, name))
const START_UP = join(repo, 'src/main.ts')
// Reached from the start-up code, but their texts are shown only past the entry page (the route
// table's titles and tab labels: page headers and the tab bar), which awaits the rest anyway.
const SHOWN_PAST_ENTRY = ['src/app/routes.ts'].map((path) => join(repo, path))

/**
 * One language's texts: `phrases` maps a source phrase to its text (none for simplified Chinese,
 * the source language), `keyed` maps a key to its text, with simplified Chinese where the language
 * has none, as the lookups fall back. With `only`, just the phrases and keys it accepts.
 */
export function dictionaryOf(language, only = () => true) {
  const [phrases, appPhrases, keyed] = FILES.map((file) => JSON.parse(readFileSync(file, 'utf8')))
  const own = {}
  if (language !== 'zh-CN') {
    // The shared dictionary wins over the app's own, as the lookup reads them.
    for (const table of [appPhrases, phrases])
      for (const [phrase, entry] of Object.entries(table))
        if (entry[language] && only(phrase)) own[phrase] = entry[language]
  }
  const keys = {}
  for (const [key, entry] of Object.entries(keyed)) {
    const text = entry[language] || entry['zh-CN']
    if (text && only(key)) keys[key] = text
  }
  return { phrases: own, keyed: keys }
}

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]/gm
const STRING = /'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"|`((?:\\.|[^`\\$])*)`/g
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

/** The file a source import names, or undefined for a package or a virtual module. */
function resolveImport(specifier, importer, root) {
  let base
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(importer), specifier)
  else return undefined
  return EXTENSIONS.map((ext) => base + ext).find((file) => existsSync(file) && statSync(file).isFile())
}

/** Every source file `entry` reaches through static imports (type-only ones left out), itself included. */
export function staticImportClosure(entry, root = repo) {
  const seen = new Set()
  const next = [entry]
  while (next.length) {
    const file = next.pop()
    if (seen.has(file)) continue
    seen.add(file)
    if (!/\.(ts|vue)$/.test(file)) continue
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = resolveImport(match[1], file, root)
      if (target) next.push(target)
    }
  }
  return [...seen]
}

/** The string literals written in the files: the phrases and keys they can look up. */
export function literalsOf(files) {
  const found = new Set()
  for (const file of files) {
    if (!/\.(ts|vue)$/.test(file)) continue
    for (const match of readFileSync(file, 'utf8').matchAll(STRING))
      found.add(match[1] ?? match[2] ?? match[3])
  }
  return found
}

/** The two parts of a language's texts: what the start-up code can show, and the rest. */
export function splitDictionary(language, startUp = START_UP) {
  const files = staticImportClosure(startUp)
  const first = literalsOf(files.filter((file) => !SHOWN_PAST_ENTRY.includes(file)))
  return {
    files,
    first: dictionaryOf(language, (name) => first.has(name)),
    rest: dictionaryOf(language, (name) => !first.has(name)),
  }
}

/** The Vite plugin serving the per-language modules. */
export function languageDictionaries() {
  return {
    name: 'tallivo-language-dictionaries',
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return
      const language = id.slice(PREFIX.length).replace(FIRST, '')
      if (LANGUAGES.includes(language)) return `\0${id}`
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return
      const name = id.slice(PREFIX.length + 1)
      const language = name.replace(FIRST, '')
      const { files, first, rest } = splitDictionary(language)
      // The split follows the dictionaries and the start-up code's imports and literals.
      for (const file of [...FILES, ...files]) this.addWatchFile(file)
      return `export default ${JSON.stringify(name.endsWith(FIRST) ? first : rest)}`
    },
  }
}
