/**
 * An answer that is the same for every viewer but for one part: a count that changes on each look, or what the
 * viewer holds. `value` stays the same object until it goes stale, so everything but that part is encoded once;
 * the part goes in as the last key of `value` (see sendShared). Sent as JSON it is
 * `{ [under]: { ...value, [key]: last } }`.
 */
export class LastPart {
  constructor(
    readonly value: object,
    readonly key: string,
    readonly last: unknown,
    readonly under?: string,
  ) {}

  /** The answer with `fill` as its last part. */
  with(fill: unknown): object {
    const { [this.key]: _old, ...rest } = this.value as Record<string, unknown>
    const inner = { ...rest, [this.key]: fill }
    return this.under === undefined ? inner : { [this.under]: inner }
  }

  toJSON(): object {
    return this.with(this.last)
  }
}
