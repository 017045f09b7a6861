// Lists the Chinese texts the app looks up (t, tr, phraseText with a literal) that neither
// dictionary holds, so they would show in simplified Chinese in every language.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Maps each missing text to the paths that use it, one entry per use, so a path can repeat. The
 * dictionaries are read relative to the working directory, whatever root is given.
 */
export function missingPhrases(root = 'src') {
  const phrases = JSON.parse(readFileSync('src/core/i18n/phrases.json', 'utf8'))
  const appPhrases = JSON.parse(readFileSync('src/core/i18n/app-phrases.json', 'utf8'))
  const keyed = JSON.parse(readFileSync('src/core/i18n/keyed.json', 'utf8'))
  const known = (text) => text in phrases || text in appPhrases || text in keyed
  // The quote is captured and must close the literal, which needs at least one Chinese character:
  // t('保存') yields 保存, while t('ok') is passed over.
  const call = /\b(?:t|tr|tx|phraseText|text)\(\s*(['"`])((?:(?!\1).)*?[\u4e00-\u9fff](?:(?!\1).)*?)\1/g
  const missing = new Map()
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !path.includes('/testing/')) {
        const source = readFileSync(path, 'utf8')
        for (const match of source.matchAll(call)) {
          // A template with a placeholder has no fixed text to look up; a plain backtick literal
          // is still checked.
          if (match[1] === '`' && match[2].includes('${')) continue
          if (!known(match[2])) missing.set(match[2], [...(missing.get(match[2]) ?? []), path])
        }
      }
    }
  }
  walk(root)
  return missing
}

// Prints only when run directly, so importing the function has no output.
if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = missingPhrases()
  for (const [text, paths] of missing)
    console.log(`${JSON.stringify(text)}\t${[...new Set(paths)].join(' ')}`)
  console.log(`${missing.size} missing`)
}
