import type { Plugin } from 'vite'

const FETCH_ADAPTER = /[\\/]axios[\\/]lib[\\/]adapters[\\/]fetch\.js$/

/**
 * Leaves the HTTP client's fetch adapter out of the build. The client tries its adapters in the order xhr, http,
 * fetch and takes the first one the environment has; every browser and web view this client runs in has
 * XMLHttpRequest, so the fetch adapter is never chosen, yet it would be a twentieth of the first load.
 */
export function xhrOnly(): Plugin {
  return {
    name: 'mensora-xhr-only',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!FETCH_ADAPTER.test(id.split('?')[0])) return null
      return 'export const getFetch = () => false\nexport const isFetchAdapter = () => false\nexport default false\n'
    },
  }
}
