/** Requests counted under one key (route and client address) in the current window. */
export interface RateLimitTable {
  key: string
  count: number
  /** Milliseconds since 1970 when the window closes and counting starts again. */
  windowEndsAt: number
}

declare module '../schema.js' {
  interface Database {
    rate_limit: RateLimitTable
  }
}
