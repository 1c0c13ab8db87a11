import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord } from '../input.js'
import { appPaySign } from '../domain/orders/payments.js'
import { authed, userOf } from '../plugins/auth.js'
import { appleLogin, bindPhone, wxAppLogin, wxPhone, wxPhoneLogin } from '../domain/accounts/accounts.js'

// Codes, keys and phone numbers travel in query strings here: the request log keeps only the path.
const limit = { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }

export default async function (app: FastifyInstance) {
  const ctx = { db: app.db, config: app.config }
  const query = (req: { query: unknown }) => asRecord(req.query)

  app.get('/weixin/appLogin', limit, async (req) => ok(await wxAppLogin(ctx, query(req).code)))

  app.get('/weixin/iosLogin', limit, async (req) => ok(await appleLogin(ctx, query(req).identityToken)))

  app.post('/weixin/phoneBind', limit, async (req) => {
    const q = query(req)
    return ok({ token: await bindPhone(ctx, 'wx', asRecord(req.body).bindKey, q.phone, q.verifyCode) })
  })

  app.post('/weixin/phoneBindIOS', limit, async (req) => {
    const q = query(req)
    return ok({ token: await bindPhone(ctx, 'apple', q.sub, q.phone, q.verifyCode) })
  })

  app.post('/weixin/getWxPhone', limit, async (req) => {
    const b = asRecord(req.body)
    return ok({ phoneNumber: await wxPhone(ctx, b.code, b.iv, b.encrypteData) })
  })

  app.post('/weixin/login', limit, async (req) => {
    const b = asRecord(req.body)
    return ok({ token: await wxPhoneLogin(ctx, b.phone, b.code) })
  })

  // Signs the fields WeChat Pay on the phone needs, for the user's own open payment only.
  app.register(
    authed(async (app) => {
      app.get('/weixin/getAppPaySign', async (req) => {
        const q = query(req)
        return ok({ signMaps: await appPaySign(ctx, userOf(req).id, q.prepay_id, q.nonceStr) })
      })
    }),
  )
}
