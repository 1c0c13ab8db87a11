// Travel notes: the public list, one note, the author's own notes and the editor's save.
import { http, type Envelope } from '@/common/request'
import { parseJsonList } from '@/common/json'

type Id = number | string
type Page<T> = Envelope & { page?: { records?: T[]; total?: number } }

export const NOTE_CATEGORIES = ['摄影圈', '特色节庆', '亲子出游', '小众玩法', '特色美食', '遇见美宿'] as const

export interface NoteCard {
  id: Id
  title?: string
  showImg?: string
  userImg?: string
  userName?: string
  isOfficial?: boolean
  spot?: { address?: string } | null
  views?: number
}

export interface TravelNote extends NoteCard {
  pictures?: string
  content?: string
  profile?: string
  contentType?: number | string
  address?: string
  longitude?: number | string
  latitude?: number | string
  grange?: Record<string, unknown> | null
  state?: number
  /** The operator's reason, for the author of a rejected note. */
  rejectReason?: string
}

export interface MyNote {
  id: Id
  title?: string
  showImg?: string
  state?: number | string
  views?: number
}

/** Labels of the review states in "我的游记". */
export function stateLabel(state: unknown): string {
  // Number() lets 2 and "2" pick the same label. Null and an empty string turn into 0 and read as
  // 审核中, while undefined turns into NaN and falls through to 屏蔽 with every unlisted code.
  switch (Number(state)) {
    case 0:
      return '审核中'
    case 1:
      return '已通过'
    case 2:
      return '未通过'
    case 3:
      return '展示'
    default:
      return '屏蔽'
  }
}

export const isRejected = (state: unknown) => Number(state) === 2

/**
 * The extension must end the path or be followed by "?", in either case: "a.MP4?x=1" matches,
 * "a.mp4.jpg" does not. Without the g flag, test() keeps no position between calls, so sharing the
 * pattern is fine.
 */
const VIDEO = /\.(mp4|mov|webm|m3u8)(\?|$)/i

export type NoteMedia = { kind: 'video'; video: string } | { kind: 'photos'; photos: string[] } | { kind: 'none' }

/** A note's media: one video file, or its pictures (whatever picture format they come in). */
export function mediaOf(pictures: unknown): NoteMedia {
  // Missing or malformed text parses to an empty list, and non-strings and empty strings are
  // dropped before the counts below, so ["", "a.mp4"] still counts as a single video.
  const list = parseJsonList<unknown>(pictures).filter((p): p is string => typeof p === 'string' && p !== '')
  if (list.length === 1 && VIDEO.test(list[0]!)) return { kind: 'video', video: list[0]! }
  // Videos beside other files are left out: ["a.mp4", "b.jpg"] gives photos ["b.jpg"]. Two videos
  // give an empty list, so this kind does not promise a picture.
  if (list.length > 0) return { kind: 'photos', photos: list.filter((p) => !VIDEO.test(p)) }
  return { kind: 'none' }
}

export interface NoteBody {
  contentType: number | ''
  title: string
  showImg: string
  content: string
  type: 1 | 2
  address: string
  longitude: number | ''
  latitude: number | ''
  pictures: string
  profile: string
  id?: Id
}

export const travelNoteApi = {
  list: (q: { pageNum: number; title: string; regionId: Id }) =>
    http.get<Page<NoteCard>>('travelNote/travelNoteList', { pageNum: q.pageNum, pageSize: 10, title: q.title, regionId: q.regionId }),
  info: (id: Id) => http.get<Envelope & { travelNote?: TravelNote }>('travelNote/travelNoteInfo', { id }),
  // Requests page 1 with size 10 on each call; unlike list, it takes no page number.
  mine: (type: 1 | 2) => http.get<Page<MyNote>>('userInfo/myTravelNote', { pageNum: 1, pageSize: 10, type }),
  save: (body: NoteBody) => http.post('userInfo/travelNoteSave', { ...body }),
  checkToken: () => http.get('commonApi/checkUserToken'),
}
