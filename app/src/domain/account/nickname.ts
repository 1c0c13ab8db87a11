// Characters a nickname may not hold; the back end refuses the same ones.
const ASCII = '`~!@#$%^&*()_+<>?:"{},./;\'[]'
const WIDE = '·！#￥（—）：；“”‘、，|《。》？【】[]'
const FORBIDDEN = new Set([...ASCII, ...WIDE])

export const NICKNAME_MAX = 8

export function hasSpecialChars(text: string): boolean {
  return [...text].some((c) => FORBIDDEN.has(c))
}

export function stripSpecialChars(text: string): string {
  return [...text].filter((c) => !FORBIDDEN.has(c)).join('')
}
