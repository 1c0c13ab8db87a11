import type { FastifyInstance, preValidationHookHandler } from 'fastify'
import { AppError } from '../envelope.js'
import { Input, asRecord } from '../input.js'

// `req.query` and `req.body` take the type of the route's declared input.
declare module 'fastify' {
  interface FastifyTypeProviderDefault {
    readonly validator: this['schema'] extends Input<infer T> ? T : unknown
  }
}

const mergeQueryIntoBody: preValidationHookHandler = async (req) => {
  req.body = { ...asRecord(req.query), ...asRecord(req.body) }
}

/**
 * Routes declare their query and body with `input()` (see input.ts); this runs those readers where Fastify
 * validates, before the handler. A route declaring anything else fails at start-up, so there is one way.
 */
export function declaredInputs(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, url, httpPart }) => {
    if (!(schema instanceof Input)) throw new Error(`${url}: declare the ${httpPart ?? 'input'} with input() from input.ts`)
    const reader = schema as Input<unknown>
    return (data: unknown) => {
      try {
        return { value: reader.read(data) }
      } catch (err) {
        // A refusal answers the request; anything else is a fault of ours and fails it as one.
        if (!(err instanceof AppError)) throw err
        return { error: err }
      }
    }
  })
  app.addHook('onRoute', (route) => {
    const body = route.schema?.body
    if (!(body instanceof Input) || !body.withQuery) return
    const own = route.preValidation
    route.preValidation = own ? [mergeQueryIntoBody, ...(Array.isArray(own) ? own : [own])] : mergeQueryIntoBody
  })
}
