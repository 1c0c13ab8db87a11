import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { page } from '../envelope.js'
import { asRecord, int, optInt, pageParams } from '../input.js'
import { goodsDetails, goodsPage, goodsStyles } from '../domain/shop/catalogue.js'
import { sendCached } from './_shared/sharedAnswer.js'

const optId = (v: unknown, name: string) => (v === '' || v === undefined || v === null ? undefined : optInt(v, name, { min: 1 }))

// The tables each answer is read from, for the read cache: a sale changes the stock of the details only.
const DETAILS_TABLES = ['goods', 'goods_variant', 'shop_store', 'comment']

export default async function (app: FastifyInstance) {
  app.get('/goods/getGoodsStyle', async (req, reply) =>
    sendCached(req, reply, { name: 'goodsStyles', parts: {}, tables: ['goods_style'], field: 'list' }, () => goodsStyles(app.db)),
  )

  const sendPage = (req: FastifyRequest, reply: FastifyReply, filter: Parameters<typeof goodsPage>[1]) => {
    const p = pageParams(req.query)
    return sendCached(
      req,
      reply,
      { name: 'goodsPage', parts: { ...filter, offset: p.offset, limit: p.limit }, tables: ['goods', 'shop_store'] },
      async () => {
        const { records, total } = await goodsPage(app.db, filter, p)
        return page(records, total)
      },
    )
  }

  app.get('/goods/getGoodsPage', async (req, reply) => {
    const q = asRecord(req.query)
    const title = typeof q.goodsTitle === 'string' ? q.goodsTitle.trim().slice(0, 50) : ''
    return sendPage(req, reply, { styleId: optId(q.styleId, 'styleId'), title })
  })

  app.get('/goods/getStoreIdGoods', async (req, reply) => {
    const q = asRecord(req.query)
    return sendPage(req, reply, { storeId: int(q.storeId, 'storeId', { min: 1 }), styleId: optId(q.styleId, 'styleId') })
  })

  app.get('/goods/getGoodsById', async (req, reply) => {
    const goodsId = int(asRecord(req.query).goodsId, 'goodsId', { min: 1 })
    return sendCached(req, reply, { name: 'goodsDetails', parts: { goodsId }, tables: DETAILS_TABLES, field: 'goods' }, () =>
      goodsDetails(app.db, goodsId),
    )
  })
}
