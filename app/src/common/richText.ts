import DOMPurify from 'dompurify'

const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  ADD_ATTR: ['target'],
}

const FIT_IMAGE = 'max-width:100%;height:auto;'

// An instance of its own, so the width rule applies to rich text only. The rule works on the parsed
// elements: editing the sanitised markup as a string could reopen an attribute and bring a handler back.
const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  if (node.nodeName === 'IMG') node.setAttribute('style', FIT_IMAGE + (node.getAttribute('style') ?? ''))
  else if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style')
})

/** Back-end rich text made safe and fit for a phone screen: no scripts, handlers or unsafe links; pictures
 *  at most as wide as the screen. */
export function formatRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purifier.sanitize(html, PURIFY_CONFIG) as unknown as string
}
