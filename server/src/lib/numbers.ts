/** Quantities keep four decimals, so sums of two-decimal counts do not drift. */
export function roundQty(value: number): number {
  return Math.round(value * 10000) / 10000
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100
}

/** The entry key as the app likes it: a canonical integer as a number, anything else ("0012", "ALL") as text. */
export function areaIdValue(key: string): string | number {
  return /^(0|[1-9]\d{0,14})$/.test(key) ? Number(key) : key
}

/** The id a path or query text names: canonical digits (at most 15) as a number, anything else NaN. */
export const idOfText = (text: string): number => (/^\d{1,15}$/.test(text) ? Number(text) : Number.NaN)
