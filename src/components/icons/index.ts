const files = import.meta.glob<string>('./*.svg', { query: '?raw', import: 'default', eager: true })

export const SPRITE_ID = 'mensora-icon-sprite'
const SVG_NS = 'http://www.w3.org/2000/svg'

/** Icon name to the SVG text of its file. */
export const icons: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([file, text]) => [file.replace(/^\.\/(.*)\.svg$/, '$1'), text]),
)

function symbolOf(doc: Document, name: string, root: Element): SVGSymbolElement | null {
  if (root.localName !== 'svg') return null
  const symbol = doc.createElementNS(SVG_NS, 'symbol')
  symbol.id = `icon-${name}`
  symbol.setAttribute('viewBox', root.getAttribute('viewBox') ?? '0 0 24 24')
  // The file's own paint goes on a group, so it reaches every shape that the symbol holds.
  const group = doc.createElementNS(SVG_NS, 'g')
  for (const attr of Array.from(root.attributes)) {
    if (attr.name !== 'viewBox' && attr.name !== 'xmlns' && !attr.name.startsWith('xmlns:')) {
      group.setAttribute(attr.name, attr.value)
    }
  }
  for (const child of Array.from(root.childNodes)) group.appendChild(doc.importNode(child, true))
  symbol.appendChild(group)
  return symbol
}

const parse = (text: string) => new DOMParser().parseFromString(text, 'image/svg+xml').documentElement

/**
 * Each icon's drawing, by one parse of all files together: a parse per file costs a start several times as much.
 * When the files do not come out as one drawing each (one of them is broken), each is parsed on its own.
 */
function drawings(entries: [string, string][]): Element[] {
  const all = parse(`<svg xmlns="${SVG_NS}">${entries.map(([, text]) => text.trim()).join('')}</svg>`)
  const roots = all.localName === 'svg' ? Array.from(all.childNodes) : []
  if (roots.length === entries.length && roots.every((node) => node instanceof Element && node.localName === 'svg'))
    return roots as Element[]
  return entries.map(([, text]) => parse(text))
}

/** Puts one hidden sprite with a symbol "icon-<name>" per icon into the page; a second call changes nothing. */
export function loadIconSprite(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return
  const sprite = doc.createElementNS(SVG_NS, 'svg')
  sprite.id = SPRITE_ID
  sprite.setAttribute('aria-hidden', 'true')
  // Not display:none: symbols inside a hidden-by-display sprite lose their paint in some engines.
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  const entries = Object.entries(icons)
  drawings(entries).forEach((root, i) => {
    const symbol = symbolOf(doc, entries[i][0], root)
    if (symbol) sprite.appendChild(symbol)
  })
  const insert = () => doc.body.insertBefore(sprite, doc.body.firstChild)
  if (doc.body) insert()
  else doc.addEventListener('DOMContentLoaded', insert, { once: true })
}
