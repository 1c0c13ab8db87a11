import type { FastifyInstance } from 'fastify'
import { PROVINCE_ID } from '../lib/regions.js'
import { ok } from '../envelope.js'
import { asRecord, optInt } from '../input.js'
import { imageBase } from '../lib/files.js'
import { launchImages } from '../domain/discovery/launch.js'
import { regionIdAt } from '../domain/discovery/place.js'
import { AppError } from '../envelope.js'
import { authed } from '../plugins/auth.js'
import { phoneLogin } from '../domain/accounts/accounts.js'
import { dictionaryValue, softwareAbout } from '../domain/discovery/dictionary.js'
import { sendLoginCode } from '../domain/accounts/sms.js'
import { checkPhone, issueCode } from '../domain/accounts/verifyCodes.js'

export default async function (app: FastifyInstance) {
  // Touches nothing: the baseline of the benchmark and a liveness check for a load balancer.
  app.get('/commonApi/ping', async () => ok())
  app.get('/commonApi/getUrl', async () => ok({ imgUrl: imageBase(app.config.publicUrl) }))
  app.get('/commonApi/getScreenPage', async (req) => {
    const regionId = optInt(asRecord(req.query).regionId, 'regionId') ?? PROVINCE_ID
    return ok({ list: await launchImages(app.db, regionId) })
  })
  app.get('/commonApi/getRegionId', async (req) => {
    const q = req.query as Record<string, unknown>
    return ok({ regionId: await regionIdAt(app.db, q.longitude, q.latitude) })
  })

  // Per address here; per phone (60 s apart, a cap per hour) in the database.
  app.get('/commonApi/getVerifyCode', { config: { rateLimit: { max: 20, timeWindow: '1 minute' } } }, async (req) => {
    const phone = checkPhone(asRecord(req.query).phone)
    const code = await issueCode(app.db, phone, req.ip)
    await sendLoginCode(app.config, req.log, phone, code)
    return ok()
  })
  app.get('/commonApi/phoneLogin', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (req) => {
    const q = asRecord(req.query)
    return ok({ token: await phoneLogin({ db: app.db, config: app.config }, q.phone, q.verifyCode) })
  })
  app.register(
    authed(async (app) => {
      app.get('/commonApi/checkUserToken', async () => ok())
    }),
  )
  app.get('/commonApi/getDictionaryConfig', async (req) => {
    const key = String(asRecord(req.query).key ?? '')
    const value = dictionaryValue(app.config, key)
    if (value === undefined) throw new AppError('配置不存在')
    return ok({ [key]: value })
  })
  app.get('/commonApi/getSoftwareAbout', async () => ok({ softwareAbout: softwareAbout(app.config) }))
}
