// A farm stay's picture album: its categories and one page of pictures.
import { http } from '@/common/request'

export interface AlbumCategory {
  dictLabel: string
  dictValue: string
}
export interface AlbumPicture {
  id?: number | string
  showImg?: string
}
export interface AlbumPage {
  categories: AlbumCategory[]
  pictures: AlbumPicture[]
}

export interface AlbumQuery {
  grangeId: number | string
  types: string
  pageNum: number
  pageSize: number
}

/** One page of pictures of a category ('' for all), with the album's categories. */
export async function fetchAlbumPage(query: AlbumQuery): Promise<AlbumPage> {
  // Only the parameters: the back end also reads the bare "grangeId" key some clients put in the path.
  const res = await http.get<{ titleTail?: AlbumCategory[]; page: { records: AlbumPicture[] } }>('grange/list', { ...query })
  return {
    categories: Array.isArray(res.titleTail) ? res.titleTail : [],
    pictures: Array.isArray(res.page?.records) ? res.page.records : [],
  }
}
