/*
 * Checks what the guide screens load: the paged gallery and its picture files, the audio guide,
 * and the map page. All tests share one seeded app and mostly compare against fixed seed content,
 * such as 24 pictures and 14 cities. `get` hands back the raw response for status, headers and
 * bytes, while `imgList` parses the gallery's JSON. The last test renames a spot in the shared
 * database, so tests that rely on spot names belong before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.close()
})

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })
const imgList = async (query: string) => (await get('/api/gallery/imgList' + query)).json()

interface Picture {
  id: number
  href: string
  title: string
}

describe('gallery/imgList', () => {
  it('pages the gallery in its order, ten at a time, until an empty page', async () => {
    const pages: Picture[][] = []
    // Four pages are read although three hold everything, as the empty fourth tells a scrolling
    // list to stop.
    for (let n = 1; n <= 4; n++) pages.push((await imgList(`?pageNum=${n}&pageSize=10&type=1`)).page.records)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0])
    const all = pages.flat()
    // 24 distinct ids over 10 + 10 + 4 records prove that no picture is repeated or skipped
    // between pages.
    expect(new Set(all.map((p) => p.id)).size).toBe(24)
    expect(all[0]!.title).toBe('祝融峰云海')
    expect((await imgList('?pageNum=1&pageSize=10&type=1')).page.total).toBe(24)
  })

  it('pictures are scenery of uneven heights, served from the image base', async () => {
    const { records } = (await imgList('?pageNum=1&pageSize=10&type=1')).page as { records: Picture[] }
    for (const p of records) expect(p.href).toMatch(/^gen\/scene\/[a-z]+-gallery-\d+_750x\d+\.svg\?c=/)
    // The height is read from the file name, `750x<height>.svg`; the ten pictures must show at
    // least six different ones.
    expect(new Set(records.map((p) => p.href.match(/x(\d+)\.svg/)![1])).size).toBeGreaterThan(5)
    // `href` has no leading slash and is relative to `/files/`.
    const res = await get('/files/' + records[0]!.href)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/svg/)
  })

  it('another gallery type has no pictures; a malformed page number is refused', async () => {
    expect((await imgList('?pageNum=1&type=2')).page.records).toEqual([])
    expect((await imgList('?pageNum=x')).code).not.toBe(200)
  })
})

describe('guide media and map page', () => {
  it('the audio guide is a real mp3 at its fixed path, seekable by range', async () => {
    const res = await get('/files/mqbProfile/upload/spotMP3/221005.mp3')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/mpeg')
    expect(res.rawPayload.length).toBeGreaterThan(20_000)
    expect(res.rawPayload.length).toBeLessThan(300_000)
    // MPEG frame sync or an ID3 tag
    expect(res.rawPayload[0] === 0xff || res.rawPayload.subarray(0, 3).toString() === 'ID3').toBe(true)
    // Both ends of a byte range are included, so 0-99 is 100 bytes. Status 206 marks a partial
    // answer, which a player needs to jump within the track.
    const part = await get('/files/mqbProfile/upload/spotMP3/221005.mp3', { range: 'bytes=0-99' })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)
  })

  it('other names under the audio folder are not found', async () => {
    // An unknown number, another extension, a name climbing out of the folder, and one with a zero
    // byte after `.mp3`. The slashes are written as `%2F` so that the path is not shortened before
    // it is sent.
    for (const p of ['999999.mp3', '221005.wav', '..%2F..%2Fpackage.json', '221005.mp3%00.txt']) {
      expect((await get('/files/mqbProfile/upload/spotMP3/' + p)).statusCode).toBe(404)
    }
  })

  it('the map page marks every seeded spot and city, with a link into the app per spot', async () => {
    const res = await get('/web/kzrt/map/index.html?getEnv=app')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    const html = res.body
    const spots = await t.db.selectFrom('spot').select(['id', 'name']).execute()
    expect(spots.length).toBeGreaterThan(10)
    expect(html.match(/<g class="spot"/g)).toHaveLength(spots.length)
    expect(html.match(/<g class="city"/g)).toHaveLength(14)
    // The page embeds its spot data as JSON in a script element. `.` does not match a line break,
    // so the JSON has to stay on one line.
    const data = JSON.parse(/<script type="application\/json" id="spots">(.*?)<\/script>/.exec(html)![1]!) as {
      id: number
      name: string
      price: string
      link: string
    }[]
    const hengshan = data.find((s) => s.name === '南岳衡山')!
    // its student ticket is the lowest paid one; the elders' free ticket does not make it free
    expect(hengshan.price).toBe('门票 ￥60.00 起')
    expect(hengshan.link).toBe(`/#/pages/componentsA/town/ticket?id=${hengshan.id}`)
    expect(data.find((s) => s.name === '橘子洲景区')!.price).toBe('免费开放')
    expect(html).toContain('target="_top"')
  })

  it('a spot name with markup is shown as text on the map page', async () => {
    const spot = await t.db.selectFrom('spot').select('id').orderBy('id').executeTakeFirstOrThrow()
    await t.db.updateTable('spot').set({ name: '<img src=x onerror=alert(1)></script>' }).where('id', '=', spot.id).execute()
    const html = (await get('/web/kzrt/map/index.html')).body
    expect(html).not.toContain('<img src=x')
    // In the embedded JSON the name is followed by a quote. An unescaped `</script>` there would
    // end the data block early, whatever quotes surround it.
    expect(html).not.toContain('</script>"')
    // Without `getEnv=app` the links must not carry the `_top` target that the test above expects.
    expect(html).not.toContain('target="_top"')
  })
})
