import type { FastifyInstance } from 'fastify'
import { AppError, InputError, ok } from '../envelope.js'
import { asRecord, int } from '../input.js'
import type { IdentityProvider } from '../db/tables/account.js'
import { createSandboxIdentity, issueGrant, knownIdentities, randomKey, sandboxIdentity } from '../domain/accounts/identity.js'

/**
 * Sandbox stand-in for the WeChat and Apple sign-in services. The browser build's sheets
 * call it to obtain what the phone's SDK would hand the app: an authorisation code, an
 * identity token, or an encrypted phone number.
 */
export const prefix = '/outside/identity'

function providerOf(v: unknown): IdentityProvider {
  if (v === 'wx' || v === 'apple') return v
  throw new InputError('参数错误: provider 无效')
}

const maskPhone = (p: string | null) => (p ? p.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : '')

export default async function (app: FastifyInstance) {
  const limit = { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }

  app.get('/identities', limit, async (req) => {
    const provider = providerOf(asRecord(req.query).provider)
    const list = await knownIdentities(app.db, provider)
    return ok({ list: list.map((i) => ({ id: i.id, nickname: i.nickname, phone: maskPhone(i.phone) })) })
  })

  // `identityId` "new" creates a person the app has never seen.
  app.post('/authorize', limit, async (req) => {
    const b = asRecord(req.body)
    const provider = providerOf(b.provider)
    const identity =
      b.identityId === 'new'
        ? await createSandboxIdentity(app.db, provider)
        : await sandboxIdentity(app.db, int(b.identityId, 'identityId', { min: 1 }))
    if (!identity || identity.provider !== provider) throw new AppError('测试身份不存在')
    if (provider === 'wx') return ok({ identityId: identity.id, authCode: await issueGrant(app.db, identity.id, 'code') })
    return ok({ identityId: identity.id, identityToken: await issueGrant(app.db, identity.id, 'identityToken') })
  })

  app.post('/phone', limit, async (req) => {
    const identity = await sandboxIdentity(app.db, int(asRecord(req.body).identityId, 'identityId', { min: 1 }))
    if (!identity || identity.provider !== 'wx') throw new AppError('测试身份不存在')
    return ok({ phone: maskPhone(identity.phone), iv: randomKey(), encryptedData: await issueGrant(app.db, identity.id, 'phone') })
  })
}
