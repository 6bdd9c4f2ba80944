/**
 * Pictures that stylesheets draw with (masks, backgrounds), loaded ahead. An SVG picture becomes a document of
 * its own the first time a style uses it, which costs a slow phone some 15 ms each; loaded here, while the user
 * types or looks, the screen that uses it later finds it made, and its first drawing no longer holds up the
 * replies that arrive meanwhile.
 */

/** Kept while the page lives: the browser's cache holds a loaded picture as long as someone uses it. */
const held = new Map<string, HTMLImageElement>()

// The style system writes every url() back double-quoted, with `"` and `\` escaped.
const QUOTED_URL = /url\(\s*"((?:[^"\\]|\\.)*)"\s*\)/g

const unescape = (text: string) => text.replace(/\\(.)/g, '$1')

/** SVG pictures only: a bitmap costs nothing until it is painted. */
function isSvg(url: URL): boolean {
  if (url.protocol === 'data:') return /^data:image\/svg\+xml[,;]/i.test(url.href)
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.endsWith('.svg')
}

function rulesOf(sheet: CSSStyleSheet): CSSRule[] {
  try {
    return Array.from(sheet.cssRules)
  } catch {
    // A sheet from another origin keeps its rules to itself.
    return []
  }
}

/** The SVG pictures the sheets' rules name, as absolute addresses; a rule's text holds the rules nested in it. */
export function stylePictures(sheets: Iterable<CSSStyleSheet>, base: string): string[] {
  const found = new Set<string>()
  for (const sheet of sheets) {
    for (const rule of rulesOf(sheet)) {
      for (const [, raw] of rule.cssText.matchAll(QUOTED_URL)) {
        try {
          const url = new URL(unescape(raw), sheet.href ?? base)
          if (isSvg(url)) found.add(url.href)
        } catch {
          // not an address: nothing to load
        }
      }
    }
  }
  return [...found]
}

/** Loads every SVG picture the document's stylesheets name and none has loaded yet; settles when all have. */
export function warmStylePictures(doc: Document = document): Promise<void> {
  const loads = stylePictures(Array.from(doc.styleSheets), doc.baseURI)
    .filter((href) => !held.has(href))
    .map((href) => {
      const image = new Image()
      held.set(href, image)
      image.src = href
      // A picture that fails is drawn (or not) by the style itself, as before.
      return image.decode().catch(() => undefined)
    })
  return Promise.all(loads).then(() => undefined)
}
