import { nextTask } from './tasks'

/**
 * Pictures that the next screens draw with (masks, backgrounds, images), loaded ahead. An SVG picture becomes a
 * document of its own the first time the page uses it, which costs a slow phone some 15 ms each; loaded here, while the user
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

/**
 * Pictures set loading in one task. A picture written into the style sheet (a data: address) is made into its
 * document within the task that sets it loading, some 20 ms each on a slow phone: one per task, the page never
 * holds long enough to keep a tap waiting.
 */
const PICTURES_PER_TASK = 1

/** Loads each picture that none has loaded yet, one per task; settles when all have, loaded or failed. */
export async function warmPictures(hrefs: Iterable<string>): Promise<void> {
  const loads: Promise<void>[] = []
  let inTask = 0
  for (const href of hrefs) {
    if (inTask === PICTURES_PER_TASK) {
      await nextTask()
      inTask = 0
    }
    // Read after the wait: another call may have taken it meanwhile.
    if (held.has(href)) continue
    inTask++
    const image = new Image()
    held.set(href, image)
    image.src = href
    // A picture that fails is drawn (or not) by the page itself, as before.
    loads.push(image.decode().catch(() => undefined))
  }
  await Promise.all(loads)
}

/** Loads every SVG picture the document's stylesheets name, reading one sheet per task. */
export async function warmStylePictures(doc: Document = document): Promise<void> {
  const found = new Set<string>()
  for (const sheet of Array.from(doc.styleSheets)) {
    for (const href of stylePictures([sheet], doc.baseURI)) found.add(href)
    await nextTask()
  }
  await warmPictures(found)
}
