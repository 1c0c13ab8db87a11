import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** The running platform; the web one unless a test installed its double. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}

/** A short message with no icon, the way forms report what is missing. */
export const toast = (title: string) => platform().showToast({ title, icon: 'none' })
