import DOMPurify from 'dompurify'

const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  ADD_ATTR: ['target'],
}

/** Removes scripts, event attributes and unsafe links from back-end HTML. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, PURIFY_CONFIG) as unknown as string
}

/** Images at most as wide as the screen, in markup whose `<img` tags are already lower case. */
export function fitImages(html: string): string {
  const withStyle = html.replace(/<img[^>]*>/g, (tag) => {
    let t = tag.includes('style') ? tag : tag.replace('<img', '<img style=""')
    if (t.startsWith('<img style="')) t = t.replace('<img style="', '<img style="max-width:100%;height:auto;')
    return t
  })
  return withStyle.replace(/style=''/g, '').replace(/style=""/g, '')
}

/** Back-end rich text made safe and fit for a phone screen. */
export function formatRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return fitImages(sanitizeHtml(html))
}
