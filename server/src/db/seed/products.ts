/*
 * Generates the product master by combining brand, variant, base, spec and pack words of each
 * category, and numbers departments and categories to match. Product ids run on across the
 * categories and feed the code and the barcode, so the order of the categories decides which
 * product gets which id. Each product yields a full database row and a short record that the stock
 * and shelf builders use.
 */
import type { SqlValue } from '../db.ts'
import { categories, departments, type CategoryWords } from '../catalogue-words.ts'
import { roundMoney } from '../../lib/numbers.ts'

/** The EAN-13 check digit of twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  // Weights alternate 1 and 3 from the left. For "489000107919" the sum is 100, and the outer `%
  // 10` turns the resulting 10 into the digit 0.
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3)
  return (10 - (sum % 10)) % 10
}

const reverse = (text: string) => [...text].reverse().join('')

/** A catalogue word is `zh|ht|en`; a missing form falls back to the simplified Chinese one. */
const split = (word: string) => {
  // Only an absent part falls back: "a|b" gives en "a", but "a||c" keeps an empty ht.
  const [zh, ht, en] = word.split('|')
  return { zh: zh ?? '', ht: ht ?? zh ?? '', en: en ?? zh ?? '' }
}

/**
 * Each prefix needs three digits: with nine from the id and the check digit they make thirteen.
 */
const gs1Prefixes = ['489', '690', '691', '692', '693', '958', '450', '490', '880', '471']

export interface ProductRow {
  id: number
  code: string
  barcode: string
  categoryIndex: number
  price: number
}

/** The product master: each category gets its weighted share of `count`, the last one the rest. */
export function buildProducts(count: number, now: number, rand: () => number) {
  const rows: SqlValue[][] = []
  const products: ProductRow[] = []
  const totalWeight = categories.reduce((sum, c) => sum + c.weight, 0)
  let id = 0
  categories.forEach((category, categoryIndex) => {
    // Rounding and the minimum of 1 can overshoot the total; the `id < count` test in the loop
    // then stops at `count`, and later categories may get nothing.
    const wanted =
      categoryIndex === categories.length - 1
        ? count - id
        : Math.max(1, Math.round((count * category.weight) / totalWeight))
    const combos = category.brands.length * category.variants.length * category.bases.length
    const space = combos * category.specs.length * category.packs.length
    // a random walk through the combination space with a stride coprime to its size visits each once
    let stride = 1 + Math.floor(rand() * (space - 1))
    // Ends by `space - 1` at the latest, which is coprime to `space`. With 6 combinations, stride
    // 4 becomes 5, and from cursor 2 the walk goes 2, 1, 0, 5, 4, 3.
    while (gcd(stride, space) !== 1) stride++
    let cursor = Math.floor(rand() * space)
    for (let n = 0; n < wanted && id < count; n++) {
      // After `space` products the walk repeats, so the second pass adds " (2)" to keep the names
      // apart.
      const round = Math.floor(n / space)
      let k = cursor
      cursor = (cursor + stride) % space
      // Reads `k` as a mixed-radix number, packs being the lowest digit: with 2 packs and 3 specs,
      // k = 5 picks pack 1, then spec 2, and leaves 0 for the rest.
      const pack = category.packs[k % category.packs.length]!
      k = Math.floor(k / category.packs.length)
      const spec = category.specs[k % category.specs.length]!
      k = Math.floor(k / category.specs.length)
      const base = split(category.bases[k % category.bases.length]!)
      k = Math.floor(k / category.bases.length)
      const variant = split(category.variants[k % category.variants.length]!)
      k = Math.floor(k / category.variants.length)
      const brand = split(category.brands[k % category.brands.length]!)
      id++
      const edition = round > 0 ? ` (${round + 1})` : ''
      const specWords = split(spec)
      const packWords = pack.suffix ? split(pack.suffix) : { zh: '', ht: '', en: '' }
      const specText = specWords.zh + packWords.zh
      const name = `${brand.zh}${variant.zh}${base.zh} ${specText}${edition}`
      const nameHt = `${brand.ht}${variant.ht}${base.ht} ${specWords.ht}${packWords.ht}${edition}`
      const nameEn = `${brand.en} ${variant.en} ${base.en} ${specWords.en}${packWords.en}${edition}`
      const prefix = gs1Prefixes[Math.floor(rand() * gs1Prefixes.length)]!
      // Distinct ids give distinct digits whatever the prefix. Id 100000 gives 792000000, still
      // nine digits, so `slice` cuts nothing at the profiles' sizes.
      const twelve =
        prefix +
        String(id * 7919 + 100000)
          .padStart(9, '0')
          .slice(-9)
      const barcode = twelve + ean13CheckDigit(twelve)
      const code = String(1000000 + id)
      const [low, high] = category.price
      const price = roundMoney(Math.floor((low + rand() * (high - low)) * pack.factor) + 0.9)
      rows.push([
        id,
        code,
        barcode,
        reverse(barcode),
        reverse(code),
        name,
        nameHt,
        nameEn,
        categoryIndex + 1,
        specText,
        pack.unit,
        price,
        now,
      ])
      products.push({ id, code, barcode, categoryIndex, price })
    }
  })
  return { rows, products }
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b)
}

/** The department and category rows of the catalogue words, numbered from 1 in their order. */
export function catalogueRows(): { departments: SqlValue[][]; categories: SqlValue[][] } {
  return {
    departments: departments.map((d, i) => [i + 1, d.code, d.name]),
    categories: categories.map((c: CategoryWords, i) => [
      i + 1,
      c.code,
      c.name,
      departments.findIndex((d) => d.code === c.department) + 1,
    ]),
  }
}
