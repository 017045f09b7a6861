// Real photographs of retail barcodes: the sample pictures the `barcode-reader` package ships
// (MIT), phone snapshots and web pictures of EAN-13, EAN-8 and UPC-A codes, sharp and blurred,
// 240 to 2157 px wide. Each lists every code in the picture, as printed under its bars (a UPC-A
// in its 13-digit spelling), so a read that is not among them is a misread.
export interface Photo {
  file: string
  codes: string[]
}

export const PHOTO_FOLDER = 'node_modules/barcode-reader/Sample-images'

export const PHOTOS: readonly Photo[] = [
  { file: '1 (2).JPG', codes: ['8413000065504'] },
  // Printed 0 23942 43101 5; the reader misreads it, at its own size, as 9074932437075.
  { file: '1.jpg', codes: ['0023942431015'] },
  { file: '10 (2).JPG', codes: ['8480010001136'] },
  { file: '12 (2).jpg', codes: ['0854818000116'] },
  { file: '1224279904-1.jpg', codes: ['4902030198305'] },
  { file: '13 (3).jpg', codes: ['0059290522143'] },
  { file: '13 (4).jpg', codes: ['0854818000116'] },
  { file: '15 (2).JPG', codes: ['4045787034318'] },
  { file: '15 (3).jpg', codes: ['0854818000116'] },
  { file: '16.jpg', codes: ['0067932000263'] },
  { file: '17.jpg', codes: ['0854818000116'] },
  { file: '20 (2).JPG', codes: ['4000539017100'] },
  { file: '21 (2).jpg', codes: ['0854818000116'] },
  { file: '23.JPG', codes: ['7622400791949'] },
  { file: '24.JPG', codes: ['5709262942503'] },
  { file: '31 (2).jpg', codes: ['42094043'] },
  { file: '31.jpg', codes: ['42094043'] },
  { file: '32.jpg', codes: ['42094043'] },
  { file: '7 (2).JPG', codes: ['9788430532674'] },
  { file: '7.jpg', codes: ['0023942431015'] },
  { file: '8.jpg', codes: ['0060410049235'] },
  { file: 'Kris-Aura-SP8bc.jpg', codes: ['0786936244250'] },
  { file: 'Product-Label.jpg', codes: ['0083275099870'] },
  // A Code 128 beside the EAN-13.
  { file: 'barcod.jpg', codes: ['4905524449563', '177326014300796'] },
  { file: 'barcode.jpg', codes: ['5000204892734'] },
  { file: 'barcode_sample.jpg', codes: ['4905524449563', '177326014300796'] },
  { file: 'barcodes (3).jpg', codes: ['4710088412539'] },
  { file: 'ku-xlarge.jpg', codes: ['0078000202403'] },
  { file: 'mzl.lfdqlrsn.320x480-75.jpg', codes: ['9780961392147'] },
  { file: 'mzl.uswzqyex.jpg', codes: ['0879957005020'] },
  // A chart of symbologies: two EAN-13s among Code 128s.
  {
    file: 'standard_barcodes.jpg',
    codes: ['9310779300005', '0012345678905', 'Code 128', '0200000123000017'],
  },
  { file: 'zebra-scan.jpg', codes: ['0711719656111'] },
]

/** Whether a read is one of the photo's codes (a UPC-A may come in its 12-digit spelling). */
export function isCodeOf(photo: Photo, read: string): boolean {
  return photo.codes.includes(read) || photo.codes.includes(`0${read}`)
}
