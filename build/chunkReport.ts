import { relative } from 'node:path'
import type { Plugin } from 'vite'

export interface ChunkInfo {
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  /** Style sheets that load with the chunk. */
  css: string[]
  modules: string[]
  /** Rendered bytes per module, before compression. */
  sizes: Record<string, number>
}

/** Writes which modules each chunk holds, so a test can prove what the first load carries. */
export function chunkReport(root: string): Plugin {
  return {
    name: 'mensora-chunk-report',
    apply: 'build',
    // After Vite's own pass, which drops the chunks that held only styles and hands their sheets on.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const name = (id: string) => relative(root, id.replace(/^\0/, '').split('?')[0])
        const report: Record<string, ChunkInfo> = {}
        for (const [fileName, item] of Object.entries(bundle)) {
          if (item.type !== 'chunk') continue
          report[fileName] = {
            isEntry: item.isEntry,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
            modules: Object.keys(item.modules).map(name),
            sizes: Object.fromEntries(Object.entries(item.modules).map(([id, m]) => [name(id), m.renderedLength])),
          }
        }
        this.emitFile({ type: 'asset', fileName: 'chunk-report.json', source: JSON.stringify(report, null, 1) })
      },
    },
  }
}
