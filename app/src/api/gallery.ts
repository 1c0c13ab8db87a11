// The picture gallery: one page of photos.
import { http } from '@/common/request'

export interface GalleryPicture {
  /** Unique; finds the viewer's start. */
  id: number | string
  /** Picture path under the image base. */
  href?: string
  title?: string
}

export const GALLERY_PAGE_SIZE = 10

export async function fetchGalleryPage(pageNum: number): Promise<GalleryPicture[]> {
  const res = await http.get<{ page?: { records?: GalleryPicture[] } }>('gallery/imgList', {
    pageNum,
    pageSize: GALLERY_PAGE_SIZE,
    type: 1,
  })
  return Array.isArray(res.page?.records) ? res.page.records : []
}
