/*
 * Serves the public goods catalogue: styles, two filtered lists and the details of one goods item.
 * The handlers answer through sendCached, giving it a name, the parts that tell one answer from
 * another, the tables it is read from and a function that loads it. A loader that starts to read a
 * further table needs that table in its list too.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { page } from '../envelope.js'
import { field, input, type PageParams } from '../input.js'
import { goodsDetails, goodsPage, goodsStyles } from '../domain/shop/catalogue.js'
import { sendCached } from './_shared/sharedAnswer.js'

// The tables each answer is read from, for the read cache: a sale changes the stock of the details only.
const DETAILS_TABLES = ['goods', 'goods_variant', 'shop_store', 'comment']

// A title that is not text searches for nothing in particular.
const title = field.custom((v) => (typeof v === 'string' ? v.trim().slice(0, 50) : ''))
/**
 * The title is trimmed before it is cut to 50, so outer spaces don't use up its length.
 */
const goodsQuery = input({ goodsTitle: title, styleId: field.optId, page: field.page() })
const storeGoodsQuery = input({ storeId: field.id, styleId: field.optId, page: field.page() })
const detailsQuery = input({ goodsId: field.id })

export default async function (app: FastifyInstance) {
  app.get('/goods/getGoodsStyle', async (req, reply) =>
    sendCached(req, reply, { name: 'goodsStyles', parts: {}, tables: ['goods_style'], field: 'list' }, () => goodsStyles(app.db)),
  )

  // Both list routes share this cache name, so whatever changes the result must be in parts. Style
  // 3 at offset 0 and style 3 at offset 20 are separate entries, and a storeId or title in the
  // filter separates them further.
  const sendPage = (req: FastifyRequest, reply: FastifyReply, filter: Parameters<typeof goodsPage>[1], p: PageParams) =>
    sendCached(
      req,
      reply,
      { name: 'goodsPage', parts: { ...filter, offset: p.offset, limit: p.limit }, tables: ['goods', 'shop_store'] },
      async () => {
        const { records, total } = await goodsPage(app.db, filter, p)
        return page(records, total)
      },
    )

  app.get('/goods/getGoodsPage', { schema: { querystring: goodsQuery } }, async (req, reply) => {
    const { goodsTitle, styleId, page: p } = req.query
    return sendPage(req, reply, { styleId, title: goodsTitle }, p)
  })

  // The store list sends no title, whereas the list above sends no storeId.
  app.get('/goods/getStoreIdGoods', { schema: { querystring: storeGoodsQuery } }, async (req, reply) => {
    const { storeId, styleId, page: p } = req.query
    return sendPage(req, reply, { storeId, styleId }, p)
  })

  app.get('/goods/getGoodsById', { schema: { querystring: detailsQuery } }, async (req, reply) => {
    const { goodsId } = req.query
    return sendCached(req, reply, { name: 'goodsDetails', parts: { goodsId }, tables: DETAILS_TABLES, field: 'goods' }, () =>
      goodsDetails(app.db, goodsId),
    )
  })
}
