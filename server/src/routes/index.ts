/*
 * Serves the home, feed and search queries, with no login wrapper around them. Each handler takes
 * values already parsed by its input form, awaits the domain function with the app's database, and
 * only then passes the result to sendShared for the reply.
 */
import type { FastifyInstance } from 'fastify'
import { field, input } from '../input.js'
import { FEED_KINDS, feedPage, homePage } from '../domain/discovery/discovery.js'
import { SEARCH_KINDS, searchAll } from '../domain/discovery/search.js'
import { positionOrDefault } from '../lib/geo.js'
import { sendShared } from './_shared/sharedAnswer.js'

const homeQuery = input({ regionId: field.optInt() })
const feedQuery = input({ type: field.oneOf(FEED_KINDS), page: field.page() })
const searchQuery = input({
  type: field.oneOf(SEARCH_KINDS),
  keys: field.optText(50),
  style: field.optText(50),
  at: field.whole(positionOrDefault),
  page: field.page(),
})

export default async function (app: FastifyInstance) {
  app.get('/index/index', { schema: { querystring: homeQuery } }, async (req, reply) =>
    sendShared(req, reply, await homePage(app.db, req.query.regionId)),
  )

  app.get('/index/indexPage', { schema: { querystring: feedQuery } }, async (req, reply) =>
    sendShared(req, reply, await feedPage(app.db, req.query.type, req.query.page), 'page'),
  )

  app.get('/index/queryList', { schema: { querystring: searchQuery } }, async (req, reply) => {
    const { type, keys, style, at, page } = req.query
    // The wire's type is passed on as kind. The fields of at are spread in last, so one named
    // keys, style or kind would replace the value before it.
    const list = await searchAll(app.db, { keys, style, kind: type, ...at }, page)
    return sendShared(req, reply, list, 'list')
  })
}
