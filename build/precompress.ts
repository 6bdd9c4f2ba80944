import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/

/** Writes .br and .gz beside every text asset, so the platform can send them without compressing per request. */
export function precompress(minBytes = 1024): Plugin {
  return {
    name: 'mensora-precompress',
    apply: 'build',
    // Last of all: Vite still rewrites chunks (preload lists) and CSS in its own generateBundle.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [fileName, item] of Object.entries(bundle)) {
          if (!COMPRESSIBLE.test(fileName)) continue
          const source = item.type === 'chunk' ? item.code : item.source
          const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)
          if (bytes.length < minBytes) continue
          const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          this.emitFile({ type: 'asset', fileName: fileName + '.br', source: br })
          this.emitFile({ type: 'asset', fileName: fileName + '.gz', source: gzipSync(bytes, { level: 9 }) })
        }
      },
    },
  }
}
