const files = import.meta.glob<string>('./*.svg', { query: '?raw', import: 'default', eager: true })

export const SPRITE_ID = 'mensora-icon-sprite'
const SVG_NS = 'http://www.w3.org/2000/svg'

/** Icon name to the SVG text of its file. */
export const icons: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([file, text]) => [file.replace(/^\.\/(.*)\.svg$/, '$1'), text]),
)

/** The symbol a file's drawing makes; its root's own paint goes on a group, so it reaches every shape inside. */
function symbolOf(doc: Document, name: string, root: Element): SVGSymbolElement | null {
  if (root.localName !== 'svg') return null
  const symbol = doc.createElementNS(SVG_NS, 'symbol')
  symbol.id = `icon-${name}`
  symbol.setAttribute('viewBox', root.getAttribute('viewBox') ?? '0 0 24 24')
  const group = doc.createElementNS(SVG_NS, 'g')
  for (const attr of Array.from(root.attributes)) {
    if (attr.name !== 'viewBox' && attr.name !== 'xmlns' && !attr.name.startsWith('xmlns:')) {
      group.setAttribute(attr.name, attr.value)
    }
  }
  group.append(...Array.from(root.childNodes))
  symbol.appendChild(group)
  return symbol
}

/**
 * Every file's root, read by one parse of them all: one document per file costs a slow phone a few milliseconds
 * each. A file that does not parse on its own is left out, not the rest with it.
 */
function drawings(doc: Document): [name: string, root: Element][] {
  const names = Object.keys(icons)
  const holder = doc.createElementNS(SVG_NS, 'svg')
  holder.innerHTML = names.map((name) => icons[name]).join('')
  const roots = Array.from(holder.children)
  if (roots.length === names.length && roots.every((root) => root.localName === 'svg')) {
    return names.map((name, i) => [name, roots[i]])
  }
  return names.flatMap((name): [string, Element][] => {
    const root = new DOMParser().parseFromString(icons[name], 'image/svg+xml').documentElement
    return root.localName === 'svg' ? [[name, doc.importNode(root, true)]] : []
  })
}

/** Puts one hidden sprite with a symbol "icon-<name>" per icon into the page; a second call changes nothing. */
export function loadIconSprite(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return
  const sprite = doc.createElementNS(SVG_NS, 'svg')
  sprite.id = SPRITE_ID
  sprite.setAttribute('aria-hidden', 'true')
  // Not display:none: symbols inside a hidden-by-display sprite lose their paint in some engines.
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  for (const [name, root] of drawings(doc)) {
    const symbol = symbolOf(doc, name, root)
    if (symbol) sprite.appendChild(symbol)
  }
  const insert = () => doc.body.insertBefore(sprite, doc.body.firstChild)
  if (doc.body) insert()
  else doc.addEventListener('DOMContentLoaded', insert, { once: true })
}
