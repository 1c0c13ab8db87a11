/*
 * Small general endpoints of the client: start-up data, region lookup, login by phone code, a
 * token check and configuration values. Apart from the token check they are registered directly on
 * the app, outside the authed wrapper. Logging in takes two calls: getVerifyCode issues and sends
 * a code, then phoneLogin exchanges the query it gets for a token. The handlers hold little logic
 * and wrap what the domain functions return.
 */
import type { FastifyInstance } from 'fastify'
import { PROVINCE_ID } from '../lib/regions.js'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { imageBase } from '../lib/files.js'
import { positionOrDefault } from '../lib/geo.js'
import { launchImages } from '../domain/discovery/launch.js'
import { regionIdAt } from '../domain/discovery/place.js'
import { AppError } from '../envelope.js'
import { authed } from '../plugins/auth.js'
import { phoneLogin } from '../domain/accounts/accounts.js'
import { dictionaryValue, softwareAbout } from '../domain/discovery/dictionary.js'
import { sendLoginCode } from '../domain/accounts/sms.js'
import { checkPhone, issueCode } from '../domain/accounts/verifyCodes.js'
import { codeLoginQuery } from './_shared/accountInputs.js'

const screenQuery = input({ regionId: field.optInt() })
/**
 * positionOrDefault reads the whole query, since a position is made of more than one value; the
 * handler gets it ready as one field.
 */
const regionQuery = input({ at: field.whole(positionOrDefault) })
/**
 * checkPhone runs while the query is parsed, so a phone it refuses never reaches issueCode.
 */
const verifyCodeQuery = input({ phone: field.custom(checkPhone) })
// Any text names a key; one not configured is answered as missing.
const dictionaryQuery = input({ key: field.custom((v) => String(v ?? '')) })

export default async function (app: FastifyInstance) {
  // Touches nothing: the baseline of the benchmark and a liveness check for a load balancer.
  app.get('/commonApi/ping', async () => ok())
  app.get('/commonApi/getUrl', async () => ok({ imgUrl: imageBase(app.config.publicUrl) }))
  app.get('/commonApi/getScreenPage', { schema: { querystring: screenQuery } }, async (req) =>
    ok({ list: await launchImages(app.db, req.query.regionId ?? PROVINCE_ID) }),
  )
  app.get('/commonApi/getRegionId', { schema: { querystring: regionQuery } }, async (req) =>
    ok({ regionId: await regionIdAt(app.db, req.query.at) }),
  )

  // Per address here; per phone (60 s apart, a cap per hour) in the database.
  const verifyCodeRoute = { config: { rateLimit: { max: 20, timeWindow: '1 minute' } }, schema: { querystring: verifyCodeQuery } }
  app.get('/commonApi/getVerifyCode', verifyCodeRoute, async (req) => {
    const { phone } = req.query
    // The code is issued before anything is sent: when issueCode throws, as for a phone over its
    // limit, no message goes out. The caller's address is handed over along with the phone.
    const code = await issueCode(app.db, phone, req.ip)
    await sendLoginCode(app.config, req.log, phone, code)
    return ok()
  })
  const loginRoute = { config: { rateLimit: { max: 30, timeWindow: '1 minute' } }, schema: { querystring: codeLoginQuery } }
  app.get('/commonApi/phoneLogin', loginRoute, async (req) =>
    ok({ token: await phoneLogin({ db: app.db, config: app.config }, req.query) }),
  )
  // Registered through authed, apart from the public routes around it. The handler answers a bare
  // ok and checks nothing itself, so a refusal has to come from that wrapper; moving the route out
  // of it would make every token pass.
  app.register(
    authed(async (app) => {
      app.get('/commonApi/checkUserToken', async () => ok())
    }),
  )
  app.get('/commonApi/getDictionaryConfig', { schema: { querystring: dictionaryQuery } }, async (req) => {
    const { key } = req.query
    const value = dictionaryValue(app.config, key)
    // Only undefined counts as missing, so a configured value that is empty, 0 or false is still
    // answered.
    if (value === undefined) throw new AppError('配置不存在')
    // The value is sent under the requested key itself: asking for key=abc answers { abc: value }.
    return ok({ [key]: value })
  })
  app.get('/commonApi/getSoftwareAbout', async () => ok({ softwareAbout: softwareAbout(app.config) }))
}
