import DOMPurify from 'dompurify'

// Pictures in articles come without a text alternative as often as not; one we cannot know is an empty one, so a
// screen reader passes over the picture instead of reading out its address.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/**
 * Rich text from the back end as markup safe to set: formatting stays; scripts, handlers, frames, forms and
 * `javascript:` addresses go.
 */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
