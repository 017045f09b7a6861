/** GS1 mod-10: weights 3 and 1 alternate from the digit next to the check digit leftwards. */
function gs1Valid(digits: string): boolean {
  if (!/^\d+$/.test(digits) || digits.length < 2) return false
  let sum = 0
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) {
    sum += (digits.charCodeAt(i) - 48) * weight
  }
  return (10 - (sum % 10)) % 10 === digits.charCodeAt(digits.length - 1) - 48
}

/** The UPC-A a UPC-E stands for (number system 0 or 1, six digits, check digit). */
export function expandUpcE(code: string): string | undefined {
  const text = code.length === 6 ? `0${code}` : code.length === 7 || code.length === 8 ? code : ''
  if (!/^[01]\d{6,7}$/.test(text)) return undefined
  const system = text[0]
  const [d1, d2, d3, d4, d5, d6] = text.slice(1, 7)
  let body: string
  switch (d6) {
    case '0':
    case '1':
    case '2':
      body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`
      break
    case '3':
      body = `${d1}${d2}${d3}00000${d4}${d5}`
      break
    case '4':
      body = `${d1}${d2}${d3}${d4}00000${d5}`
      break
    default:
      body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`
  }
  return `${system}${body}${text[7] ?? ''}`
}

/**
 * The printed UPC-E (8 digits) a UPC-A stands for, given as 12 digits or in the 13-digit spelling
 * with a leading 0; undefined when its zeros do not lie where one of the compressions puts them.
 * Each compression is undone and compared.
 */
export function compressToUpcE(text: string): string | undefined {
  const u = /^0?\d{12}$/.test(text) ? text.slice(-12) : ''
  if (!/^[01]/.test(u)) return undefined
  const [system, check] = [u[0], u[11]]
  const candidates = [
    `${u[1]}${u[2]}${u[8]}${u[9]}${u[10]}${u[3]}`,
    `${u[1]}${u[2]}${u[3]}${u[9]}${u[10]}3`,
    `${u[1]}${u[2]}${u[3]}${u[4]}${u[10]}4`,
    `${u[1]}${u[2]}${u[3]}${u[4]}${u[5]}${u[10]}`,
  ]
  const six = candidates.find((c) => expandUpcE(`${system}${c}${check}`) === u)
  return six === undefined ? undefined : `${system}${six}${check}`
}

const LENGTHS: Record<string, number[]> = { ean_13: [13], ean_8: [8], upc_a: [12] }

/**
 * Whether the text of a retail code is whole: the right length of digits and its check digit
 * agreeing. Other formats have no check digit we can recompute here and pass.
 */
export function passesCheckDigit(format: string, text: string): boolean {
  if (format === 'upc_e') {
    // The WebAssembly reader gives a UPC-E in its 13-digit spelling (the UPC-A it stands for with a
    // leading 0), others give its own 8 digits. Without its check digit it cannot be checked.
    const long = /^0?\d{12}$/.test(text) && text.length >= 12 ? text.slice(-12) : undefined
    if (long) return gs1Valid(long) && compressToUpcE(long) !== undefined
    if (!/^\d{8}$/.test(text)) return false
    const expanded = expandUpcE(text)
    return expanded !== undefined && gs1Valid(expanded)
  }
  const lengths = LENGTHS[format]
  if (!lengths) return true
  return lengths.includes(text.length) && gs1Valid(text)
}

/**
 * Formats whose reads carry their own check (a check digit or error correction the reader
 * verified): one read is enough. The others can misread into another valid-looking text, so a read
 * of them counts only once the next attempt gives the same text.
 */
const SELF_CHECKED = new Set(['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code', 'data_matrix'])

export function needsConfirmation(format: string): boolean {
  return !SELF_CHECKED.has(format)
}
