/*
 * Lets users read and change their own profile, end sessions and get an account back. Reading,
 * editing, logging off and ending other sessions need a login and sit inside authed. Logout and
 * retrieve are registered outside it, since they must also work for a caller whose token is dead
 * or absent.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, ok } from '../envelope.js'
import { field, formText, input } from '../input.js'
import { authed, userOf } from '../plugins/auth.js'
import { logOff, retrieveAccount } from '../domain/accounts/accounts.js'
import { userPoint } from '../domain/orders/points.js'
import { revokeOthers, revokeSession, tokenOf } from '../domain/accounts/sessions.js'
import { NICKNAME_MAX, setAvatar, setNickname, usableCouponCount, userInfoOf } from '../domain/accounts/profile.js'
import { codeLoginQuery } from './_shared/accountInputs.js'

/**
 * Turns a value that is not a string into empty text, so a number or null does not reach the
 * setters.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')
// One change at a time: the avatar when sent, else the name.
const change = field.whole((b): { avatar: string } | { nickname: string } | undefined => {
  // The test is for undefined, not for emptiness: an avatar sent as null still counts as a change,
  // to empty text. When both fields are sent, the name is ignored.
  if (b.userImgAddress !== undefined) return { avatar: textOf(b.userImgAddress) }
  if (b.nickName !== undefined) return { nickname: formText(textOf(b.nickName), '名字', NICKNAME_MAX) }
  return undefined
})
const profileBody = input({ change })

export default async function (app: FastifyInstance) {
  const ctx = { db: app.db, config: app.config }

  app.register(
    authed(async (app) => {
      app.get('/userInfo/userPoint', async (req) => ok(await userPoint(app.db, userOf(req).id)))

      app.get('/userInfo/getUserInfo', async (req) => {
        const user = userOf(req)
        return ok({ userInfo: userInfoOf(user, app.config), couponCodeCount: await usableCouponCount(app.db, user.id) })
      })

      app.post('/userInfo/modifyUserInfo', { schema: { body: profileBody } }, async (req) => {
        const user = userOf(req)
        const { change } = req.body
        // A body with neither field parses without error and leaves change undefined, so the empty
        // request is refused here.
        if (!change) throw new AppError('没有要修改的内容')
        // The key that is present tells the two shapes apart, and the else branch can then rely on
        // nickname.
        if ('avatar' in change) await setAvatar(app.db, app.config, user, change.avatar)
        else await setNickname(app.db, user, change.nickname)
        return ok()
      })

      app.get('/userInfo/logOff', async (req) => {
        await logOff(app.db, userOf(req))
        return ok()
      })

      app.post('/userInfo/logoutOthers', async (req) => {
        // The caller's own token goes along with the user id, because the id alone would not show
        // which session is the current one.
        await revokeOthers(app.db, userOf(req).id, tokenOf(req)!)
        return ok()
      })
    }),
  )

  // Open to a dead token too: logging out always succeeds, and the token stops working here and now.
  app.post('/userInfo/logout', async (req) => {
    const token = tokenOf(req)
    // Without a token there is nothing to revoke, and the answer is still ok.
    if (token) await revokeSession(app.db, token)
    return ok()
  })

  const retrieveRoute = { config: { rateLimit: { max: 30, timeWindow: '1 minute' } }, schema: { querystring: codeLoginQuery } }
  app.get('/userInfo/retrieve', retrieveRoute, async (req) => ok({ token: await retrieveAccount(ctx, req.query) }))
}
