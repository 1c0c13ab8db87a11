// Fixed ids of the region table that code relies on.

/** The province (Hunan): the root of the region tree and the fallback of every region look-up. */
export const PROVINCE_ID = 2100
export const PROVINCE_NAME = '湖南省'
/** The city shown when the visitor's city is unknown (the capital). */
export const DEFAULT_CITY_ID = 2101
