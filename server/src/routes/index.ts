import type { FastifyInstance } from 'fastify'
import { InputError } from '../envelope.js'
import { optInt, optText, pageParams } from '../input.js'
import { FEED_KINDS, feedPage, homePage } from '../domain/discovery/discovery.js'
import { SEARCH_KINDS, searchAll, type SearchKind } from '../domain/discovery/search.js'
import type { FeedKind } from '../db/tables/catalogue.js'
import { positionOrDefault } from '../lib/geo.js'
import { sendShared } from './_shared/sharedAnswer.js'

type Query = Record<string, unknown>

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], name: string): T | undefined {
  if (value === undefined) return undefined
  if (!(allowed as readonly string[]).includes(value)) throw new InputError(`参数错误: ${name} 的取值无效`)
  return value as T
}

export default async function (app: FastifyInstance) {
  app.get('/index/index', async (req, reply) => {
    const q = req.query as Query
    return sendShared(req, reply, await homePage(app.db, optInt(q.regionId, 'regionId')))
  })

  app.get('/index/indexPage', async (req, reply) => {
    const q = req.query as Query
    const kind = oneOf<FeedKind>(optText(q.type, 'type'), FEED_KINDS, 'type')
    return sendShared(req, reply, await feedPage(app.db, kind, pageParams(q)), 'page')
  })

  app.get('/index/queryList', async (req, reply) => {
    const q = req.query as Query
    const kind = oneOf<SearchKind>(optText(q.type, 'type'), SEARCH_KINDS, 'type')
    const list = await searchAll(
      app.db,
      {
        keys: optText(q.keys, 'keys', { max: 50 }),
        style: optText(q.style, 'style', { max: 50 }),
        kind,
        ...positionOrDefault(q.longitude, q.latitude),
      },
      pageParams(q),
    )
    return sendShared(req, reply, list, 'list')
  })
}
