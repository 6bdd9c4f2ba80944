import type { Plugin, Rollup } from 'vite'

/** The id of the page's list of each screen's files, by which the client finds it. */
const SCREEN_FILES_ID = 'screen-files'

/** A screen's own file, named by its folder: the first part of the address a start on the screen carries. */
const SCREEN = /[\\/]src[\\/]views[\\/]([^\\/]+)[\\/]index\.vue$/

export interface ScreenFiles {
  /** Every file named below, once. */
  files: string[]
  /** By screen, the files its code needs beyond the first load's, as indexes into `files`. */
  screens: Record<string, number[]>
}

/**
 * Which files each screen's code needs beyond what a signed-in start loads anyway (the first load's and those of
 * the chunk that holds `startModule`): its chunks and their style sheets. The sign-in screen is never such a start.
 */
export function listScreenFiles(bundle: Rollup.OutputBundle, startModule: RegExp): ScreenFiles {
  const chunks = new Map<string, Rollup.OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const closure = (file: string, into: Set<string>) => {
    if (into.has(file) || !chunks.has(file)) return
    into.add(file)
    for (const next of chunks.get(file)?.imports ?? []) closure(next, into)
  }
  const first = new Set<string>()
  for (const chunk of chunks.values()) {
    const starts = Object.keys(chunk.modules).some((id) => startModule.test(id.split('?')[0]))
    if (chunk.isEntry || starts) closure(chunk.fileName, first)
  }
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (file: string) => {
    if (!index.has(file)) index.set(file, files.push(file) - 1)
    return index.get(file) as number
  }
  const sheetsOf = (file: string) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]
  const loadedCss = new Set([...first].flatMap(sheetsOf))
  const screens: Record<string, number[]> = {}
  for (const chunk of chunks.values()) {
    const name = chunk.isDynamicEntry && chunk.facadeModuleId ? SCREEN.exec(chunk.facadeModuleId.split('?')[0]) : null
    if (!name || name[1] === 'login') continue
    const own = new Set<string>()
    closure(chunk.fileName, own)
    const code = [...own].filter((file) => !first.has(file))
    const css = code.flatMap(sheetsOf).filter((file) => !loadedCss.has(file))
    screens[name[1]] = [...new Set([...code, ...css])].map(at)
  }
  return { files, screens }
}

/**
 * Lists in the page which files each screen needs, so that a start on a screen can fetch its code beside the
 * view registry instead of after it. The page carries names only, about a kilobyte compressed.
 */
export function screenFiles(startModule: RegExp): Plugin {
  return {
    name: 'mensora-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        // Names of built files only; "<" is escaped all the same, so the text can never end its element.
        const json = JSON.stringify(listScreenFiles(ctx.bundle, startModule)).replace(/</g, '\\u003c')
        return {
          html,
          tags: [
            {
              tag: 'script',
              attrs: { type: 'application/json', id: SCREEN_FILES_ID },
              children: json,
              injectTo: 'body',
            },
          ],
        }
      },
    },
  }
}
