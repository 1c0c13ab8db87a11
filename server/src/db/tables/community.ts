import type { Generated, Selectable } from 'kysely'

/** 0 审核中, 1 已通过, 2 未通过, 3 展示, other 屏蔽. Only 1 and 3 are public. */
export type NoteState = number
export const NOTE_STATE = { review: 0, approved: 1, rejected: 2, shown: 3, blocked: 4 } as const
export const PUBLIC_NOTE_STATES = [NOTE_STATE.approved, NOTE_STATE.shown]

export interface TravelNoteTable {
  id: Generated<number>
  /** null for notes of the official service account. */
  userId: number | null
  isOfficial: Generated<number>
  title: Generated<string>
  showImg: Generated<string>
  /** JSON text: up to 6 photo paths or exactly one video path. */
  pictures: Generated<string>
  /** Sanitised HTML. */
  content: Generated<string>
  profile: Generated<string>
  /** 1 摄影圈 … 6 遇见美宿; null when not chosen. */
  contentType: number | null
  address: Generated<string>
  longitude: number | null
  latitude: number | null
  /** City the note belongs to, for the region filter of the public list. */
  regionId: number | null
  grangeId: number | null
  spotId: number | null
  /** 1 while it is a draft (never sent for review). */
  isDraft: Generated<number>
  state: Generated<NoteState>
  rejectReason: Generated<string>
  views: Generated<number>
  createdAt: string
  updatedAt: string
}

export interface OpinionTable {
  id: Generated<number>
  userId: number | null
  contacts: string | null
  phone: string | null
  content: string
  /** JSON text of picture paths. */
  rotationImg: Generated<string>
  /** "1".."6" or null. */
  type: string | null
  createdAt: string
  /** The operator's answer; "" until answered. */
  reply: Generated<string>
  repliedAt: string | null
}

export type TravelNote = Selectable<TravelNoteTable>

declare module '../schema.js' {
  interface Database {
    travel_note: TravelNoteTable
    opinion: OpinionTable
  }
}
