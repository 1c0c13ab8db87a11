/** Every answer of the API is one of these objects, sent with HTTP 200. */
export type Envelope<T extends object = object> = { code: number; msg: string } & T

export const CODE_OK = 200
export const CODE_NEED_LOGIN = 100
export const CODE_FAIL = 500

export function ok<T extends object>(payload?: T): Envelope<T> {
  return { code: CODE_OK, msg: '操作成功', ...(payload as T) }
}

export function fail(msg: string, code = CODE_FAIL): Envelope {
  return { code, msg }
}

export function needLogin(): Envelope {
  return { code: CODE_NEED_LOGIN, msg: '未登录或登录已过期' }
}

/** A failure meant for the user: the error handler answers it as `fail(message, code)`. */
export class AppError extends Error {
  constructor(
    message: string,
    readonly code = CODE_FAIL,
  ) {
    super(message)
    this.name = 'AppError'
  }

  static needLogin(): AppError {
    return new AppError(needLogin().msg, CODE_NEED_LOGIN)
  }
}

/** What users are told when a request carries wrong or missing values; the precise reason goes to the log. */
export const BAD_INPUT_MSG = '请求参数有误，请稍后重试'

/** A refusal of a request's values, worded for developers: the error handler logs it and answers BAD_INPUT_MSG. */
export class InputError extends AppError {
  constructor(detail: string) {
    super(detail)
    this.name = 'InputError'
  }
}

export function page<T>(records: T[], total: number | string | bigint): { page: { records: T[]; total: number } } {
  // Postgres answers count(*) as text.
  return { page: { records, total: Number(total) } }
}
