import fs from 'node:fs/promises'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.js'
import { AppError } from '../../envelope.js'

/** Sends a login code. The `console` provider writes it to the server log (and to SMS_LOG when set). */
export async function sendLoginCode(config: Config, log: FastifyBaseLogger, phone: string, code: string): Promise<void> {
  if (config.smsProvider !== 'console') {
    log.error({ provider: config.smsProvider }, 'unknown SMS provider')
    throw new AppError('短信服务暂不可用，请稍后再试')
  }
  const line = `SMS login code for ${phone}: ${code}`
  log.info(line)
  const file = process.env.SMS_LOG
  if (file) await fs.appendFile(file, `${new Date().toISOString()} ${line}\n`)
}
