/**
 * What a request may carry, read in one place.
 *
 * Each route declares its query and body with `input({...})` in the route's `schema`; Fastify runs the
 * reader before the handler (see `plugins/inputs.ts`), so `req.query` and `req.body` arrive typed and a
 * refusal never reaches the handler or the domain:
 *
 *   app.get('/grange/getGrange', { schema: { querystring: input({ id: field.id }) } }, async (req) => … req.query.id …)
 *
 * Refusals of a value's shape are `InputError`s (logged in full, answered with one plain sentence); the
 * form rules a person must read (a remark too long) are `AppError`s with their sentence.
 */
import { AppError, InputError } from './envelope.js'

// ---- single values ----------------------------------------------------------

export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

interface Bounds {
  min?: number
  max?: number
}

/** Screens send "" for an empty field and sometimes "undefined" or "null" for a missing one. */
export function isAbsent(v: unknown): boolean {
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

/** Longest text a field takes unless it says otherwise. */
export const TEXT_MAX = 500

interface TextRules {
  /** Longest accepted length in characters; TEXT_MAX unless given. */
  max?: number
}

/** Length in characters as a person counts them (an emoji is one). */
export const lengthOf = (s: string) => [...s].length

export function optText(v: unknown, name: string, { max = TEXT_MAX }: TextRules = {}): string | undefined {
  if (isAbsent(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw new InputError(`参数错误: ${name} 必须是文本`)
  const s = String(v).trim()
  if (s === '') return undefined
  if (lengthOf(s) > max) throw new InputError(`参数错误: ${name} 不能超过 ${max} 个字`)
  return s
}

export function text(v: unknown, name: string, rules: TextRules = {}): string {
  const s = optText(v, name, rules)
  if (s === undefined) throw new InputError(`参数错误: 缺少 ${name}`)
  return s
}

/**
 * The one text-length rule of forms a person fills in: trimmed, counted in characters, and refused with
 * "<label>不能超过<max>个字". Empty text is "" (the form left it blank).
 */
export function formText(v: unknown, label: string, max: number): string {
  if (isAbsent(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new InputError(`参数错误: ${label} 必须是文本`)
  const s = String(v).trim()
  if (lengthOf(s) > max) throw new AppError(`${label}不能超过${max}个字`)
  return s
}

/** The longest remark a buyer may leave on an order or an after-sale request. */
export const REMARK_MAX = 200

/**
 * The one reading of a yes/no flag: true, "true", 1 and "1" are yes; anything else (absent, false, "false",
 * 0, "0", "") is no.
 */
export function flag(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

// ---- paging -----------------------------------------------------------------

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

// ---- declared inputs ----------------------------------------------------------

/** One field of an input: reads its value out of the whole query or body (most read only `from[key]`). */
export interface Field<T> {
  read(from: Record<string, unknown>, key: string): T
}

type FieldValue<F> = F extends Field<infer T> ? T : never
type Fields = Record<string, Field<unknown>>
export type InputOf<S extends Fields> = { [K in keyof S]: FieldValue<S[K]> }

/** A declared query or body: the fields it takes, and how to read them. Build one with `input()`. */
export class Input<T> {
  constructor(
    readonly fields: Fields,
    /** A body that also takes its fields from the query: some screens send a POST's values in the address. */
    readonly withQuery = false,
  ) {}

  /** Reads the declared fields out of `data`; fields not declared are dropped. */
  read(data: unknown): T {
    const from = asRecord(data)
    const out: Record<string, unknown> = {}
    for (const key in this.fields) out[key] = this.fields[key]!.read(from, key)
    return out as T
  }

  /** The same fields, read from the query and the body together (the body wins). */
  alsoFromQuery(): Input<T> {
    return new Input<T>(this.fields, true)
  }
}

export function input<S extends Fields>(fields: S): Input<InputOf<S>> {
  return new Input<InputOf<S>>(fields)
}

/** What a declared query or body reads as: `InputValue<typeof orderQuery>`. */
export type InputValue<I> = I extends Input<infer T> ? T : never

const value = <T>(read: (v: unknown, name: string) => T): Field<T> => ({ read: (from, key) => read(from[key], key) })

/** Fields of declared inputs. Each names what it accepts; a value that does not fit refuses the request. */
export const field = {
  /** A record id: a positive integer. */
  id: value((v, name) => int(v, name, { min: 1 })),
  optId: value((v, name) => optInt(v, name, { min: 1 })),
  int: (bounds: Bounds = {}) => value((v, name) => int(v, name, bounds)),
  optInt: (bounds: Bounds = {}) => value((v, name) => optInt(v, name, bounds)),
  num: (bounds: Bounds = {}) => value((v, name) => num(v, name, bounds)),
  optNum: (bounds: Bounds = {}) => value((v, name) => optNum(v, name, bounds)),
  /** Required text, trimmed; at most `max` characters. */
  text: (max = TEXT_MAX) => value((v, name) => text(v, name, { max })),
  /** Text that may be absent or blank (undefined then), trimmed; at most `max` characters. */
  optText: (max = TEXT_MAX) => value((v, name) => optText(v, name, { max })),
  /** Text of a form a person fills in ("" when blank), refused with "<label>不能超过<max>个字". */
  formText: (label: string, max: number) => value((v) => formText(v, label, max)),
  /** A buyer's remark: "备注不能超过200个字". */
  remark: value((v) => formText(v, '备注', REMARK_MAX)),
  /** A yes/no flag, read by `flag()`. */
  flag: value((v) => flag(v)),
  /** One of a few words, or undefined when absent. */
  oneOf: <T extends string>(allowed: readonly T[]) =>
    value((v, name): T | undefined => {
      const s = optText(v, name)
      if (s === undefined) return undefined
      if (!(allowed as readonly string[]).includes(s)) throw new InputError(`参数错误: ${name} 的取值无效`)
      return s as T
    }),
  /** Paging (`pageNum` or `pageNo`, `pageSize`), whatever the field's own key. */
  page: (defaultSize = 10): Field<PageParams> => ({ read: (from) => pageParams(from, defaultSize) }),
  /** A value read by a rule of its own (`(v, name) => …`), refusing with InputError or AppError. */
  custom: <T>(read: (v: unknown, name: string) => T): Field<T> => value(read),
  /** Text exactly as sent, "" for anything else: for keys and codes the domain refuses with its own sentence. */
  sentText: value((v) => (typeof v === 'string' ? v : '')),
  /** The value as sent, for a part the domain reads by its own rule (a JSON text, a nested list). */
  raw: value((v): unknown => v),
  /** A key sent more than once (`a=&a=5`): the first value that is filled. */
  first: <T>(inner: Field<T>): Field<T> => ({
    read: (from, key) => {
      const v = from[key]
      return inner.read(Array.isArray(v) ? { [key]: v.find((x) => !isAbsent(x)) } : from, key)
    },
  }),
  /** A field read from the whole query or body, by a rule that looks at several keys (a position, stay dates). */
  whole: <T>(read: (from: Record<string, unknown>) => T): Field<T> => ({ read: (from) => read(from) }),
  /** A field sent under another key: `field.from('ids[]', field.raw)`. */
  from: <T>(key: string, inner: Field<T>): Field<T> => ({ read: (from) => inner.read(from, key) }),
  /** A JSON list, each item read by `item` and named `key[i]`; anything but a list reads as []. */
  list: <T>(item: Field<T>): Field<T[]> => ({
    read: (from, key) => {
      const v = from[key]
      return Array.isArray(v) ? v.map((x, i) => item.read({ [`${key}[${i}]`]: x }, `${key}[${i}]`)) : []
    },
  }),
}
