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

// ---- query and body values -------------------------------------------------

export interface PageParams {
  pageNum: number
  pageSize: number
  offset: number
  limit: number
}

export const MAX_PAGE_SIZE = 50

/** Paging from `pageNum` (or `pageNo`, which some screens send) and `pageSize`. */
export function pageParams(query: unknown, defaultSize = 10): PageParams {
  const q = asRecord(query)
  const pageNum = optInt(q.pageNum ?? q.pageNo, q.pageNum !== undefined ? 'pageNum' : 'pageNo', { min: 1 }) ?? 1
  const pageSize = Math.min(optInt(q.pageSize, 'pageSize', { min: 1 }) ?? defaultSize, MAX_PAGE_SIZE)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize, limit: pageSize }
}

export function page<T>(records: T[], total: number | string | bigint): { page: { records: T[]; total: number } } {
  // Postgres answers count(*) as text.
  return { page: { records, total: Number(total) } }
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

interface Bounds {
  min?: number
  max?: number
}

/** Screens send "" for an empty field and sometimes "undefined" or "null" for a missing one. */
function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'undefined' || v === 'null'
}

function checkBounds(n: number, name: string, { min, max }: Bounds): number {
  if (min !== undefined && n < min) throw new InputError(`参数错误: ${name} 不能小于 ${min}`)
  if (max !== undefined && n > max) throw new InputError(`参数错误: ${name} 不能大于 ${max}`)
  return n
}

export function optNum(v: unknown, name: string, bounds: Bounds = {}): number | undefined {
  if (isAbsent(v)) return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  if (!Number.isFinite(n)) throw new InputError(`参数错误: ${name} 必须是数字`)
  return checkBounds(n, name, bounds)
}

export function num(v: unknown, name: string, bounds: Bounds = {}): number {
  const n = optNum(v, name, bounds)
  if (n === undefined) throw new InputError(`参数错误: 缺少 ${name}`)
  return n
}

const DECIMAL_INTEGER = /^-?\d{1,16}$/

/**
 * The one reading of an integer sent by a client: a JSON integer, or text of decimal digits.
 * "0x10", "1e1", "1.0", "+1" and "" are not integers here, although Number() takes them.
 */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const s = v.trim()
  if (!DECIMAL_INTEGER.test(s)) return undefined
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : undefined
}

/** A record id sent by a client (a positive integer), or undefined. */
export function idOf(v: unknown): number | undefined {
  const n = wholeNumber(v)
  return n !== undefined && n > 0 ? n : undefined
}

export function optInt(v: unknown, name: string, bounds: Bounds = {}): number | undefined {
  if (isAbsent(v)) return undefined
  const n = wholeNumber(v)
  if (n === undefined) throw new InputError(`参数错误: ${name} 必须是整数`)
  return checkBounds(n, name, bounds)
}

export function int(v: unknown, name: string, bounds: Bounds = {}): number {
  const n = optInt(v, name, bounds)
  if (n === undefined) throw new InputError(`参数错误: 缺少 ${name}`)
  return n
}

interface TextRules {
  /** Longest accepted length in characters; 500 unless given. */
  max?: number
}

export function optText(v: unknown, name: string, { max = 500 }: TextRules = {}): string | undefined {
  if (isAbsent(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw new InputError(`参数错误: ${name} 必须是文本`)
  const s = String(v).trim()
  if (s === '') return undefined
  if ([...s].length > max) throw new InputError(`参数错误: ${name} 不能超过 ${max} 个字`)
  return s
}

export function text(v: unknown, name: string, rules: TextRules = {}): string {
  const s = optText(v, name, rules)
  if (s === undefined) throw new InputError(`参数错误: 缺少 ${name}`)
  return s
}

// ---- JSON-schema validation messages ---------------------------------------

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
}

/** Turns the first schema-validation failure into a sentence a person can read. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '参数错误'
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const p = issue.params
  switch (issue.keyword) {
    case 'required':
      return `参数错误: 缺少 ${String(p.missingProperty)}`
    case 'type': {
      const t = String(p.type).split(',')[0] ?? ''
      return `参数错误: ${field || '参数'} 必须是${TYPE_NAMES[t] ?? t}`
    }
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数错误: ${field} 不能小于 ${String(p.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数错误: ${field} 不能大于 ${String(p.limit)}`
    case 'minLength':
      return Number(p.limit) <= 1 ? `参数错误: ${field} 不能为空` : `参数错误: ${field} 至少 ${String(p.limit)} 个字`
    case 'maxLength':
      return `参数错误: ${field} 不能超过 ${String(p.limit)} 个字`
    case 'enum':
      return `参数错误: ${field} 的取值无效`
    case 'pattern':
    case 'format':
      return `参数错误: ${field} 格式不正确`
    case 'additionalProperties':
      return `参数错误: 不认识的参数 ${String(p.additionalProperty)}`
    default:
      return `参数错误: ${field || '参数'} 无效`
  }
}
