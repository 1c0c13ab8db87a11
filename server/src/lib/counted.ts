/**
 * An answer that is the same for every viewer but for one number that changes on each look (a view count).
 * `value` stays the same object until it goes stale, so everything but the number is encoded once; the number
 * goes in as the last key of `value` (see sendShared). Sent as JSON it is `{ [under]: { ...value, [key]: count } }`.
 */
export class Counted {
  constructor(
    readonly value: object,
    readonly key: string,
    readonly count: number,
    readonly under?: string,
  ) {}

  /** The answer with `fill` in place of the number (any JSON value). */
  with(fill: unknown): object {
    const { [this.key]: _old, ...rest } = this.value as Record<string, unknown>
    const inner = { ...rest, [this.key]: fill }
    return this.under === undefined ? inner : { [this.under]: inner }
  }

  toJSON(): object {
    return this.with(this.count)
  }
}
