import { describe, expect, it } from 'vitest'
import { compressToUpcE, expandUpcE, needsConfirmation, passesCheckDigit } from './check-digit'

describe('check digits of retail codes', () => {
  it.each([
    { format: 'ean_13', text: '6901234567892', whole: true },
    { format: 'ean_13', text: '6901234567893', whole: false },
    { format: 'ean_13', text: '5901234123457', whole: true },
    // Two neighbouring digits swapped: the classic misread the weights catch.
    { format: 'ean_13', text: '9501234123457', whole: false },
    { format: 'ean_13', text: '690123456789', whole: false },
    { format: 'ean_13', text: '69012345678920', whole: false },
    { format: 'ean_13', text: '690123456789X', whole: false },
    { format: 'ean_8', text: '96385074', whole: true },
    { format: 'ean_8', text: '96385075', whole: false },
    { format: 'ean_8', text: '9638507', whole: false },
    { format: 'upc_a', text: '036000291452', whole: true },
    { format: 'upc_a', text: '036000291453', whole: false },
    { format: 'upc_a', text: '0036000291452', whole: false },
    { format: 'upc_e', text: '04252614', whole: true },
    { format: 'upc_e', text: '04252615', whole: false },
    // Without its check digit there is nothing to check it by.
    { format: 'upc_e', text: '0425261', whole: false },
    { format: 'upc_e', text: '24252614', whole: false },
    // The spellings of the UPC-A it stands for, as the WebAssembly reader gives it.
    { format: 'upc_e', text: '0012345000065', whole: true },
    { format: 'upc_e', text: '012345000065', whole: true },
    { format: 'upc_e', text: '0012300000451', whole: true },
    { format: 'upc_e', text: '0012345000066', whole: false },
    // A valid UPC-A no UPC-E can stand for (its zeros are not where a compression puts them).
    { format: 'upc_e', text: '0036000291452', whole: false },
    { format: 'upc_e', text: '1012345000065', whole: false },
    // Formats whose check the reader itself verified, or that have none to recompute.
    { format: 'code_128', text: 'STK-2024-0042', whole: true },
    { format: 'qr_code', text: 'https://example.test/p/1', whole: true },
    { format: 'code_39', text: 'ABC123', whole: true },
  ])('$format $text → $whole', ({ format, text, whole }) => {
    expect(passesCheckDigit(format, text)).toBe(whole)
  })
})

describe('a UPC-E stands for a UPC-A', () => {
  it.each([
    // The last of the six digits says where the zeros go.
    { upcE: '04252614', upcA: '042100005264' },
    { upcE: '01234505', upcA: '012000003455' },
    { upcE: '01234531', upcA: '012300000451' },
    { upcE: '01234542', upcA: '012340000052' },
    { upcE: '01234565', upcA: '012345000065' },
    { upcE: '1234565', upcA: '12345600005' },
    { upcE: '425261', upcA: '04210000526' },
    { upcE: '21234565', upcA: undefined },
    { upcE: '04A52614', upcA: undefined },
  ])('$upcE → $upcA', ({ upcE, upcA }) => {
    expect(expandUpcE(upcE)).toBe(upcA)
  })

  it.each([
    // Each compression, from the UPC-A and from its 13-digit spelling.
    { upcA: '042100005264', upcE: '04252614' },
    { upcA: '0012000003455', upcE: '01234505' },
    { upcA: '012300000451', upcE: '01234531' },
    { upcA: '0012340000052', upcE: '01234542' },
    { upcA: '012345000065', upcE: '01234565' },
    // Zeros where no compression puts them, number system 2, or not 12 digits.
    { upcA: '036000291452', upcE: undefined },
    { upcA: '212345000065', upcE: undefined },
    { upcA: '1012345000065', upcE: undefined },
    { upcA: '01234565', upcE: undefined },
  ])('$upcA is printed as $upcE', ({ upcA, upcE }) => {
    expect(compressToUpcE(upcA)).toBe(upcE)
  })
})

// The answer is set membership, so a format missing from the self-checked set waits, as codabar
// does although it is not among the scan formats.
describe('which reads wait for a second look', () => {
  it.each([
    ['ean_13', false],
    ['ean_8', false],
    ['upc_a', false],
    ['upc_e', false],
    ['code_128', false],
    ['qr_code', false],
    ['data_matrix', false],
    ['code_39', true],
    ['itf', true],
    ['codabar', true],
  ])('%s: %s', (format, waits) => {
    expect(needsConfirmation(format)).toBe(waits)
  })
})
