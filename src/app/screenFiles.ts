/** The element in which the build lists each screen's files (`build/screenFiles.ts` writes it). */
export const SCREEN_FILES_ID = 'screen-files'

/** Built files only: a name that is anything else is passed over. */
const FILE = /^assets\/[\w.-]+\.(js|css)$/

interface ScreenFiles {
  files: unknown[]
  screens: Record<string, unknown>
}

function readList(doc: Document): ScreenFiles | null {
  const text = doc.getElementById(SCREEN_FILES_ID)?.textContent
  if (!text) return null
  try {
    const list: unknown = JSON.parse(text)
    if (typeof list !== 'object' || list === null) return null
    const { files, screens } = list as Partial<ScreenFiles>
    return Array.isArray(files) && typeof screens === 'object' && screens !== null ? { files, screens } : null
  } catch {
    return null
  }
}

/**
 * Starts fetching the files the screen `name` needs, as the build listed them, so that a start on that screen
 * has its code by the time the menus answer rather than one round trip after the view registry. Scripts are
 * module preloads and style sheets preloads: the screen's own load still decides when they apply. Without a
 * readable list nothing is fetched, and the screen loads as it is entered. Returns how many files were asked for.
 */
export function preloadScreenFiles(name: string, doc: Document = document, base = import.meta.env.BASE_URL): number {
  const list = readList(doc)
  const wanted = list && Object.hasOwn(list.screens, name) ? list.screens[name] : null
  if (!list || !Array.isArray(wanted)) return 0
  let asked = 0
  for (const at of wanted) {
    const file = typeof at === 'number' ? list.files[at] : undefined
    if (typeof file !== 'string' || !FILE.test(file)) continue
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    // As the chunk loader asks for them, so that its requests find these.
    link.crossOrigin = ''
    link.href = base + file
    doc.head.appendChild(link)
    asked++
  }
  return asked
}
