/*
 * Serves three routes: one lists the known test identities of a provider, one signs in as an
 * existing or new identity, and one hands out a phone grant. The last two look up an identity,
 * check its provider, and answer with a grant issued for that identity and a stated purpose.
 */
import type { FastifyInstance } from 'fastify'
import { AppError, InputError, ok } from '../envelope.js'
import { field, input, int } from '../input.js'
import type { IdentityProvider } from '../db/tables/account.js'
import { createSandboxIdentity, issueGrant, knownIdentities, randomKey, sandboxIdentity } from '../domain/accounts/identity.js'

/**
 * Sandbox stand-in for the WeChat and Apple sign-in services. The browser build's sheets
 * call it to obtain what the phone's SDK would hand the app: an authorisation code, an
 * identity token, or an encrypted phone number.
 */
export const prefix = '/outside/identity'

/**
 * Narrows the raw value to the two accepted names; anything else, including a missing value,
 * throws an InputError.
 */
function providerOf(v: unknown): IdentityProvider {
  if (v === 'wx' || v === 'apple') return v
  throw new InputError('参数错误: provider 无效')
}

const provider = field.custom(providerOf)
const listQuery = input({ provider })
// `identityId` "new" creates a person the app has never seen.
const authorizeBody = input({
  provider,
  identityId: field.custom((v, name) => (v === 'new' ? ('new' as const) : int(v, name, { min: 1 }))),
})
const phoneBody = input({ identityId: field.id })

/**
 * Keeps the first three and last four of eleven digits: 12345678901 becomes 123****8901. Null
 * gives an empty string.
 */
const maskPhone = (p: string | null) => (p ? p.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2') : '')

export default async function (app: FastifyInstance) {
  const limit = { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }

  app.get('/identities', { ...limit, schema: { querystring: listQuery } }, async (req) => {
    const { provider } = req.query
    const list = await knownIdentities(app.db, provider)
    return ok({ list: list.map((i) => ({ id: i.id, nickname: i.nickname, phone: maskPhone(i.phone) })) })
  })

  app.post('/authorize', { ...limit, schema: { body: authorizeBody } }, async (req) => {
    const { provider, identityId } = req.body
    const identity = identityId === 'new' ? await createSandboxIdentity(app.db, provider) : await sandboxIdentity(app.db, identityId)
    // An id belonging to the other provider gets the same answer as an unknown one.
    if (!identity || identity.provider !== provider) throw new AppError('测试身份不存在')
    // The grant's kind must match the field it is returned in: a code for `wx`, an identity token
    // for `apple`.
    if (provider === 'wx') return ok({ identityId: identity.id, authCode: await issueGrant(app.db, identity.id, 'code') })
    return ok({ identityId: identity.id, identityToken: await issueGrant(app.db, identity.id, 'identityToken') })
  })

  app.post('/phone', { ...limit, schema: { body: phoneBody } }, async (req) => {
    const identity = await sandboxIdentity(app.db, req.body.identityId)
    if (!identity || identity.provider !== 'wx') throw new AppError('测试身份不存在')
    // The readable number is masked; `encryptedData` carries a grant, and `iv` is a fresh random
    // value that is not passed to `issueGrant`.
    return ok({ phone: maskPhone(identity.phone), iv: randomKey(), encryptedData: await issueGrant(app.db, identity.id, 'phone') })
  })
}
