// Travel notes across the province (some with a video clip, one from the official account), the
// demo account's own notes in every state, and the home feed's guide cards pointing at public notes.
import type { Db, SeedContext } from '../index.js'
import { escapeHtml } from '../../lib/html.js'
import { createRandom, type Random } from '../../lib/random.js'
import { picturePath } from '../../lib/pictures.js'
import { DEMO_PHONE } from './50_account.js'
import { seedDemoUsers } from './reviews.js'
import { seedClips } from './clips.js'
import { DEMO_NOTES, PUBLIC_NOTES, type NoteText } from './data/travelNotes.js'

/**
 * Falls back to the note's first scene, then to 'hills', so a path comes back even for a note
 * without scenes. The key and k are part of the picture's name: scene 'lake' as picture 1 of note
 * p0 gives 'lake-note-p0-1'. Only picture 0 is given the place as its text.
 */
function photo(note: NoteText, key: string, k: number): string {
  const scene = note.scenes[k] ?? note.scenes[0] ?? 'hills'
  return picturePath('scene', `${scene}-note-${key}-${k}`, 750, 500, k === 0 ? note.place : undefined)
}

/** The body: the paragraphs with a picture after the first one. */
function body(note: NoteText, key: string): string {
  // No paragraphs means no body at all, so the inline picture is dropped too.
  if (note.paragraphs.length === 0) return ''
  // Picture 0 is already the cover (showImg), so the body takes picture 1, and a note with a
  // single scene gets none.
  const inline = note.scenes.length > 1 ? `<p><img src="/files/${photo(note, key, 1)}" alt=""></p>` : ''
  // Only the paragraph text is escaped; the inline picture is markup built above and must stay as
  // it is.
  return note.paragraphs.map((p, i) => `<p>${escapeHtml(p)}</p>${i === 0 ? inline : ''}`).join('')
}

/**
 * A clip replaces the photos instead of joining them. A note whose clip was not copied falls back
 * to one photo per scene.
 */
function media(note: NoteText, key: string, clips: Map<string, string>): string[] {
  const clip = note.clip && clips.get(note.clip)
  if (clip) return [clip]
  return note.scenes.map((_, k) => photo(note, key, k))
}

/**
 * The id settles ties in sort, so the same rows give the same farm each time; null when the city
 * has none.
 */
async function firstGrange(db: Db, cityId: number): Promise<number | null> {
  const g = await db.selectFrom('grange').select('id').where('cityId', '=', cityId).orderBy('sort').orderBy('id').executeTakeFirst()
  return g?.id ?? null
}

/**
 * Builds the columns both loops share; the caller adds owner and state. The views draw happens
 * here even when the caller overwrites it, so removing it would shift later numbers in the stream.
 */
function noteRow(note: NoteText, key: string, clips: Map<string, string>, grangeId: number | null, rand: Random, minutesAgo: number) {
  const iso = new Date(Date.now() - minutesAgo * 60_000).toISOString()
  return {
    title: note.title,
    profile: note.profile,
    showImg: note.scenes.length ? photo(note, key, 0) : '',
    pictures: JSON.stringify(media(note, key, clips)),
    content: body(note, key),
    contentType: note.contentType || null,
    address: note.place,
    longitude: note.place ? note.at[0] : null,
    latitude: note.place ? note.at[1] : null,
    regionId: note.city,
    grangeId: note.withGrange ? grangeId : null,
    views: rand.int(180, 6800),
    createdAt: iso,
    updatedAt: iso,
  }
}

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const rand = createRandom('travel-notes')
  const clipPaths = await seedClips(ctx.config)
  // Clips come back in the order of their shipped names, which say what they show.
  const clipNames = ['lake.mp4', 'peaks.mp4', 'terraces.mp4']
  // Pairing is by position, because the returned paths are content hashes and no longer carry the
  // names. The list above must match the sorted clips folder.
  const clips = new Map<string, string>()
  clipNames.forEach((n, i) => {
    if (clipPaths[i]) clips.set(n, clipPaths[i])
  })
  const authors = await seedDemoUsers(db)

  // Gathers ids in insertion order, since the guide cards below are matched to them by position.
  const publicIds: number[] = []
  for (const [i, note] of PUBLIC_NOTES.entries()) {
    const grangeId = await firstGrange(db, note.city)
    // Authors take turns by note index, and official notes use up a turn as well: with ten
    // authors, note 12 goes to the third.
    const author = note.official ? null : authors[i % authors.length]!
    // Notes are spaced three days apart, the last being the newest. The extra draw of up to 600
    // minutes is far below that gap, so the order holds.
    const { id } = await db
      .insertInto('travel_note')
      .values({
        ...noteRow(note, `p${i}`, clips, grangeId, rand, (PUBLIC_NOTES.length - i) * 60 * 24 * 3 + rand.int(0, 600)),
        userId: author?.id ?? null,
        isOfficial: note.official ? 1 : 0,
        isDraft: 0,
        state: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    publicIds.push(id)
  }

  const demo = await db.selectFrom('user').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  if (demo) {
    // Notes in review and drafts share state 0; isDraft is what tells them apart.
    const STATES = { approved: 1, review: 0, rejected: 2, draft: 0 } as const
    for (const [i, note] of DEMO_NOTES.entries()) {
      const grangeId = await firstGrange(db, note.city)
      // The views here must follow the spread to replace the ones from noteRow.
      const { id } = await db
        .insertInto('travel_note')
        .values({
          ...noteRow(note, `d${i}`, clips, grangeId, rand, (DEMO_NOTES.length - i) * 60 * 24 + rand.int(0, 300)),
          userId: demo.id,
          isDraft: note.status === 'draft' ? 1 : 0,
          state: STATES[note.status],
          rejectReason: note.rejectReason ?? '',
          views: note.status === 'approved' ? rand.int(60, 400) : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (note.status === 'approved') publicIds.push(id)
    }
  }

  // The feed's guide cards open notes: each points at a public note of its own, the rest go.
  const cards = await db.selectFrom('feed_item').select('id').where('kind', '=', 'strategy').orderBy('sort').orderBy('id').execute()
  // The [0] keeps the IN list from being empty, which many databases reject.
  const titles = new Map(
    (
      await db
        .selectFrom('travel_note')
        .select(['id', 'title'])
        .where('id', 'in', publicIds.length ? publicIds : [0])
        .execute()
    ).map((n) => [n.id, n.title]),
  )
  // With 5 cards and 3 public notes, cards 0 to 2 are linked and renamed, and the last two are
  // deleted.
  for (const [i, card] of cards.entries()) {
    const noteId = publicIds[i]
    if (noteId === undefined) await db.deleteFrom('feed_item').where('id', '=', card.id).execute()
    else
      await db
        .updateTable('feed_item')
        .set({ refId: noteId, name: titles.get(noteId) ?? '' })
        .where('id', '=', card.id)
        .execute()
  }
}
