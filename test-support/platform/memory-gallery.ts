import type { GalleryFacility } from '@/platform/gallery/gallery'

/** Test double: records the saved images; a set `failure` is what every save rejects with. */
export class MemoryGallery implements GalleryFacility {
  saved: { path: string; fileName?: string }[] = []
  failure: unknown = null

  async saveImage(path: string, fileName?: string): Promise<void> {
    if (this.failure) throw this.failure
    this.saved.push({ path, fileName })
  }
}
