// What the login screens send: a phone and its code, and the keys WeChat, Apple or this server handed out.
import { field, input } from '../../input.js'

/** A value as typed ("" when missing); the account rules say what is missing or wrong. */
const typed = field.custom((v) => String(v ?? '').trim())

export const phoneCode = { phone: typed, verifyCode: typed }
export const codeLoginQuery = input(phoneCode)
