import DOMPurify, { type Config } from 'dompurify'

// Formatting only. Anything that could hook into the app's own styles or scripts (`class`, `id`, `name`, `form`,
// `data-*` and the kit's scoped `data-v-*`, `role`, `tabindex`, `popover`, `target` ...) is not on these lists, so
// a reply cannot borrow the look of a dialog, a toast or the header, nor clobber a global by its name.
const TAGS = [
  ...['p', 'div', 'span', 'br', 'hr', 'wbr', 'center', 'blockquote', 'pre', 'address', 'figure', 'figcaption'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ol', 'ul', 'li', 'dl', 'dt', 'dd', 'details', 'summary'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup', 'font'],
  ...['code', 'kbd', 'samp', 'var', 'tt', 'q', 'cite', 'abbr', 'dfn', 'time', 'bdi', 'bdo', 'ruby', 'rt', 'rp'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img'],
]
const ATTRIBUTES = [
  ...['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'dir', 'lang', 'align', 'valign'],
  ...['color', 'face', 'size', 'start', 'reversed', 'type', 'open', 'datetime', 'abbr', 'scope'],
  ...['colspan', 'rowspan', 'span', 'border', 'cellpadding', 'cellspacing'],
]

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%]+\)|[a-z]+)$/
const DECORATION = /^(none|underline|overline|line-through)( (underline|overline|line-through))*$/
// Style properties that colour, weigh or align text; none of them moves anything or loads anything.
const STYLE_VALUES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'text-align': /^(left|right|center|justify|start|end)$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': DECORATION,
  'text-decoration-line': DECORATION,
}

/** The declarations of a style attribute that only format text, as a style attribute again. */
export function formattingStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s+/g, ' ')
      .toLowerCase()
    if (STYLE_VALUES[property]?.test(value)) kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** A link's address when it leads to a web page: the app asks before it opens one, and opens no other kind. */
export function webAddress(href: string | null): string | null {
  if (!href || !/^https?:\/\//i.test(href.trim())) return null
  try {
    return new URL(href.trim()).href
  } catch {
    return null
  }
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  data.attrValue = formattingStyle(data.attrValue)
  if (!data.attrValue) data.keepAttr = false
})

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A') {
    const address = webAddress(node.getAttribute('href'))
    if (address) node.setAttribute('href', address)
    else node.removeAttribute('href')
  }
  // A long line of preformatted text scrolls inside its block, which a keyboard reaches only when it takes focus.
  if (node.nodeName === 'PRE') node.setAttribute('tabindex', '0')
  // Pictures in articles come without a text alternative as often as not; one we cannot know is an empty one, so a
  // screen reader passes over the picture instead of reading out its address.
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/**
 * Rich text from the back end as markup safe to set: formatting stays; scripts, handlers, frames, forms, every
 * attribute that hooks into the app, and links other than to web pages go.
 */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  return DOMPurify.sanitize(markup, CONFIG)
}
