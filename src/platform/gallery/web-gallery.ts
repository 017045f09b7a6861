import type { GalleryFacility } from './gallery'

/** Downloads the image through a link with a file name, as a browser saves a picture. */
export function createWebGallery(doc: Document | undefined = globalThis.document): GalleryFacility {
  return {
    async saveImage(path, fileName = 'image.png') {
      if (!doc?.body) throw { errMsg: 'saveImageToPhotosAlbum:fail no document' }
      const link = doc.createElement('a')
      link.href = path
      link.download = fileName
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
      }
    },
  }
}
