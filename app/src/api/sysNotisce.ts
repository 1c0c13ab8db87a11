// System notices of the message centre: grouped list, details (opening marks read) and the unread count.
import { http, type Envelope } from '@/common/request'

export interface Notice {
  id: number | string
  noticeTitle?: string
  profile?: string
  readFlag?: number | string
  updateTime?: string
}
export interface NoticeDetail {
  noticeTitle?: string
  updateTime?: string
  noticeContent?: string
}

/** Heading → notices, in the back end's order. */
export type NoticeGroups = Record<string, Notice[]>

export const isRead = (n: Notice) => Number(n.readFlag) === 1

/** Groups that hold at least one notice, in order. */
export function shownGroups(groups: NoticeGroups | null | undefined): [string, Notice[]][] {
  return Object.entries(groups ?? {}).filter(([, list]) => Array.isArray(list) && list.length > 0)
}

export const noticeApi = {
  groups: () => http.get<Envelope & { fomatList?: NoticeGroups }>('sysNotisce/getSysNotis', { pageNum: 1, pageSize: 99 }),
  details: (id: unknown) => http.get<Envelope & { notisDetail?: NoticeDetail }>('sysNotisce/getSysNotisOneDetail', { id }),
  unreadCount: () => http.get<Envelope & { notisCount?: number }>('sysNotisce/getSysNotisCount'),
}
