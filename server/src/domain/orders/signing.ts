// The signature both the server and the payment provider put on what they send each other:
// HMAC-SHA256 over the fields sorted by name, with the shared key.
import { createHmac, timingSafeEqual } from 'node:crypto'

export type Fields = Record<string, string | number | boolean>

export function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
}

export function signFields(secret: string, fields: Fields, encoding: 'hex' | 'base64' = 'hex'): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest(encoding)
}

export function verifySignature(secret: string, fields: Fields, signature: unknown, encoding: 'hex' | 'base64' = 'hex'): boolean {
  if (typeof signature !== 'string' || signature === '') return false
  const want = Buffer.from(signFields(secret, fields, encoding))
  const got = Buffer.from(signature)
  return want.length === got.length && timingSafeEqual(want, got)
}
