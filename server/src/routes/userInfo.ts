import type { FastifyInstance } from 'fastify'
import { AppError, ok } from '../envelope.js'
import { asRecord } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { logOff, retrieveAccount } from '../domain/accounts/accounts.js'
import { userPoint } from '../domain/orders/points.js'
import { revokeOthers, revokeSession, tokenOf } from '../domain/accounts/sessions.js'
import { setAvatar, setNickname, usableCouponCount, userInfoOf } from '../domain/accounts/profile.js'

export default async function (app: FastifyInstance) {
  const ctx = { db: app.db, config: app.config }

  app.register(
    authed(async (app) => {
      app.get('/userInfo/userPoint', async (req) => ok(await userPoint(app.db, userOf(req).id)))

      app.get('/userInfo/getUserInfo', async (req) => {
        const user = userOf(req)
        return ok({ userInfo: userInfoOf(user, app.config), couponCodeCount: await usableCouponCount(app.db, user.id) })
      })

      app.post('/userInfo/modifyUserInfo', async (req) => {
        const user = userOf(req)
        const b = asRecord(req.body)
        if (b.userImgAddress !== undefined) await setAvatar(app.db, app.config, user, b.userImgAddress)
        else if (b.nickName !== undefined) await setNickname(app.db, user, b.nickName)
        else throw new AppError('没有要修改的内容')
        return ok()
      })

      app.get('/userInfo/logOff', async (req) => {
        await logOff(app.db, userOf(req))
        return ok()
      })

      app.post('/userInfo/logoutOthers', async (req) => {
        await revokeOthers(app.db, userOf(req).id, tokenOf(req)!)
        return ok()
      })
    }),
  )

  // Open to a dead token too: logging out always succeeds, and the token stops working here and now.
  app.post('/userInfo/logout', async (req) => {
    const token = tokenOf(req)
    if (token) await revokeSession(app.db, token)
    return ok()
  })

  app.get('/userInfo/retrieve', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (req) => {
    const q = asRecord(req.query)
    return ok({ token: await retrieveAccount(ctx, q.phone, q.verifyCode) })
  })
}
