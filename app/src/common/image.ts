/** Full URL of a back-end picture path; "mqbProfile" paths belong to the second library where a screen supports it. */
export function imageUrl(base: string, path: unknown, mqbBase?: string): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  if (mqbBase !== undefined && path.includes('mqbProfile')) return mqbBase + path
  return base + path
}
