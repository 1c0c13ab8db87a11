// User-written HTML is kept only in an allow-listed form: text formatting, lists, links and
// pictures over http(s) or under the image base. Scripts, styles, frames, event handlers and
// javascript:/data: addresses never reach the database.
import sanitizeHtml from 'sanitize-html'

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'h1',
    'h2',
    'h3',
    'h4',
    'blockquote',
    'pre',
    'code',
    'ol',
    'ul',
    'li',
    'a',
    'img',
  ],
  allowedAttributes: {
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    li: ['data-list'],
    '*': ['class'],
  },
  // Only the editor's own formatting classes (alignment, indents, list kinds).
  allowedClasses: { '*': [/^ql-[\w-]+$/] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto', 'tel'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }) },
}

export function cleanHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}

/** Whether a body says anything: some text, or a picture. */
export function hasContent(cleaned: string): boolean {
  if (/<img\s[^>]*\bsrc="[^"]+"/i.test(cleaned)) return true
  const text = sanitizeHtml(cleaned, { allowedTags: [], allowedAttributes: {} })
  return text.replace(/&nbsp;|&#160;|\s/g, '').length > 0
}
