import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { appPaySign } from '../domain/orders/payments.js'
import { authed, userOf } from '../plugins/auth.js'
import { appleLogin, bindPhone, wxAppLogin, wxPhone, wxPhoneLogin } from '../domain/accounts/accounts.js'
import { codeLoginQuery, phoneCode } from './_shared/accountInputs.js'

const appLoginQuery = input({ code: field.sentText })
const iosLoginQuery = input({ identityToken: field.sentText })
const bindKeyBody = input({ bindKey: field.sentText })
const bindIosQuery = input({ ...phoneCode, sub: field.sentText })
const wxPhoneBody = input({ code: field.sentText, iv: field.sentText, encrypteData: field.sentText })
const wxLoginBody = input({ phone: field.sentText, code: field.sentText })
const paySignQuery = input({ prepay_id: field.sentText, nonceStr: field.sentText })

// Codes, keys and phone numbers travel in query strings here: the request log keeps only the path.
const config = { rateLimit: { max: 30, timeWindow: '1 minute' } }

export default async function (app: FastifyInstance) {
  const ctx = { db: app.db, config: app.config }

  app.get('/weixin/appLogin', { config, schema: { querystring: appLoginQuery } }, async (req) => ok(await wxAppLogin(ctx, req.query.code)))

  app.get('/weixin/iosLogin', { config, schema: { querystring: iosLoginQuery } }, async (req) =>
    ok(await appleLogin(ctx, req.query.identityToken)),
  )

  // The bind screen sends the key in the body and the phone and its code in the address.
  app.post('/weixin/phoneBind', { config, schema: { querystring: codeLoginQuery, body: bindKeyBody } }, async (req) =>
    ok({ token: await bindPhone(ctx, 'wx', req.body.bindKey, req.query) }),
  )

  app.post('/weixin/phoneBindIOS', { config, schema: { querystring: bindIosQuery } }, async (req) =>
    ok({ token: await bindPhone(ctx, 'apple', req.query.sub, req.query) }),
  )

  app.post('/weixin/getWxPhone', { config, schema: { body: wxPhoneBody } }, async (req) =>
    ok({ phoneNumber: await wxPhone(ctx, req.body) }),
  )

  app.post('/weixin/login', { config, schema: { body: wxLoginBody } }, async (req) => ok({ token: await wxPhoneLogin(ctx, req.body) }))

  // Signs the fields WeChat Pay on the phone needs, for the user's own open payment only.
  app.register(
    authed(async (app) => {
      app.get('/weixin/getAppPaySign', { schema: { querystring: paySignQuery } }, async (req) => {
        const q = req.query
        return ok({ signMaps: await appPaySign(ctx, userOf(req).id, q.prepay_id, q.nonceStr) })
      })
    }),
  )
}
