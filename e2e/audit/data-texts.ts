// What an English screen may show in Chinese: the server's data (names of products, stores, tasks,
// areas and people) and the language names. Everything else is the app's own text and must be in
// English. Data is told apart by where it came from, not by where it is drawn, so a screen gets no
// pass for putting its own text next to a name.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { ShownText } from './probes'

const dictionary = (name: string): Record<string, any> =>
  JSON.parse(readFileSync(new URL(`../../src/core/i18n/${name}`, import.meta.url), 'utf8'))

const HAN = /\p{Script=Han}/u

/** Fields whose values are names someone gave a thing: shown as they are in every language. */
const NAME_FIELD = /name$/i
const DATA_FIELDS = new Set(['unit', 'spec', 'remark', 'reason'])
/** Fields that hold data or one of the app's own labels: a label must still be translated. */
const MIXED_FIELDS = new Set(['categoryText', 'region'])
/** Names of roles are the app's own words (the dictionary has them), not someone's data. */
const LABEL_FIELDS = new Set(['roleName'])

/** Texts the app's dictionaries translate: never excused as data. */
const DICTIONARY = new Set<string>([
  ...Object.keys(dictionary('phrases.json')),
  ...Object.keys(dictionary('app-phrases.json')),
  ...Object.values(dictionary('keyed.json')).map((entry) => String(entry['zh-CN'])),
])

/** The language chooser names each language in itself, on every screen, beside its mark "文". */
export const LANGUAGE_LABELS: readonly string[] = ['简体中文', '繁體中文', '文']

/** Collects the data texts of a server answer. */
export function collectDataTexts(value: unknown, into: Set<string>, field = ''): void {
  if (Array.isArray(value)) {
    for (const item of value) collectDataTexts(item, into, field)
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) collectDataTexts(item, into, key)
  } else if (typeof value === 'string' && HAN.test(value) && !LABEL_FIELDS.has(field)) {
    const text = value.trim()
    if (NAME_FIELD.test(field) || DATA_FIELDS.has(field)) into.add(text)
    else if (MIXED_FIELDS.has(field) && !DICTIONARY.has(text)) into.add(text)
  }
}

/** Gathers the data of every API answer the page receives from now on. */
export function watchServerData(page: Page, into: Set<string>): void {
  page.on('response', async (response) => {
    if (!response.url().includes('/inventory/api/')) return
    if (!(response.headers()['content-type'] ?? '').includes('json')) return
    try {
      collectDataTexts(await response.json(), into)
    } catch {
      // A body no longer available (the page moved on) holds nothing the screen shows now.
    }
  })
}

/**
 * The Chinese a text keeps once the data and language names in it are taken out; "" when none.
 * Longer data goes first, so a name that contains a shorter one is taken out whole.
 */
export function chineseLeft(text: string, data: ReadonlySet<string>): string {
  if (!HAN.test(text)) return ''
  let rest = text
  const excused = [...data, ...LANGUAGE_LABELS].sort((a, b) => b.length - a.length)
  for (const item of excused) if (item && rest.includes(item)) rest = rest.split(item).join(' ')
  return HAN.test(rest) ? rest.replace(/\s+/g, ' ').trim() : ''
}

export interface ChineseFinding extends ShownText {
  left: string
}

export function chineseFindings(texts: readonly ShownText[], data: ReadonlySet<string>): ChineseFinding[] {
  const seen = new Set<string>()
  const findings: ChineseFinding[] = []
  for (const shown of texts) {
    const left = chineseLeft(shown.text, data)
    const key = `${shown.source}:${shown.text}`
    if (!left || seen.has(key)) continue
    seen.add(key)
    findings.push({ ...shown, left })
  }
  return findings
}
