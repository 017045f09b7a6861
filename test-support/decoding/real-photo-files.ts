// The files of real-photos/ with the text beside each (Node: it reads the folder).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { RealPhoto } from './real-photo-set'

export const REAL_PHOTO_FOLDER = resolve(import.meta.dirname, 'real-photos')

const PICTURE = /\.(webp|png|jpe?g)$/i

export function realPhotos(root = REAL_PHOTO_FOLDER): RealPhoto[] {
  const photos: RealPhoto[] = []
  for (const folder of readdirSync(root, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue
    for (const file of readdirSync(join(root, folder.name)).sort()) {
      if (!PICTURE.test(file)) continue
      // Only the last extension is swapped, so "a.b.jpg" looks for "a.b.txt".
      const textFile = join(root, folder.name, file.slice(0, -extname(file).length) + '.txt')
      const photo: RealPhoto = { folder: folder.name, file }
      // Without a text file the field stays absent, and isReadOf then rejects every read of the
      // picture. The text is kept raw, since isReadOf trims it when comparing.
      if (existsSync(textFile)) photo.text = readFileSync(textFile, 'utf8')
      photos.push(photo)
    }
  }
  // Folder first, then file, compared as text: "upca-10" would come before "upca-2".
  return photos.sort((a, b) => a.folder.localeCompare(b.folder) || a.file.localeCompare(b.file))
}
