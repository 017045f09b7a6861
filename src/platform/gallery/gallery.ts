import { createWebGallery } from './web-gallery'

/**
 * Saving an image file to the phone's photo gallery. In the browser there is no gallery: the image
 * is downloaded, which a phone's browser files with the user's pictures or downloads.
 */
export interface GalleryFacility {
  /** Rejects with the platform's failure record ({errMsg}) when the image could not be saved. */
  saveImage(path: string, fileName?: string): Promise<void>
}

let active: GalleryFacility | undefined

export function gallery(): GalleryFacility {
  active ??= createWebGallery()
  return active
}
