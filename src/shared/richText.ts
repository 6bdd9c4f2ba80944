import DOMPurify from 'dompurify'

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
