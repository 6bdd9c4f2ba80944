import type { Plugin } from 'vite'

const fail = (what: string) => `throw new Error('${what} is left out of this build')`

/**
 * Parts of the HTTP client that this client never reaches, each replaced by a stand-in. The client's index
 * attaches them all to its default export and its defaults import them for request shapes we never send, so
 * they would stay in the first load whatever is imported. A stand-in that is reached after all fails loudly.
 */
export const LEFT_OUT: Record<string, string> = {
  // Adapters are tried in the order xhr, http, fetch; every browser and web view here has XMLHttpRequest.
  'adapters/fetch.js':
    'export const getFetch = () => false\nexport const isFetchAdapter = () => false\nexport default false\n',
  // Cancelling goes through an AbortSignal; the old token API is never used.
  'cancel/CancelToken.js': `export default class CancelToken { constructor() { ${fail('CancelToken')} } }\n`,
  // A table of status names, attached to the default export for callers to read.
  'helpers/HttpStatusCode.js': 'export default {}\n',
  // Bodies are encoded by our own form encoder, query parameters too (the pipeline's serializer): a record is
  // never handed to the client to encode, and a form is sent as it is, never as JSON.
  'helpers/toFormData.js': `export const DEFAULT_FORM_DATA_MAX_DEPTH = 100\nexport default function toFormData() { ${fail('toFormData')} }\n`,
  'helpers/toURLEncodedForm.js': `export default function toURLEncodedForm() { ${fail('toURLEncodedForm')} }\n`,
  'helpers/formDataToJSON.js': `export default function formDataToJSON() { ${fail('formDataToJSON')} }\n`,
  'helpers/AxiosURLSearchParams.js': `export default class AxiosURLSearchParams { constructor() { ${fail('AxiosURLSearchParams')} } }\n`,
  // The session is a bearer token, never a cookie: there is no XSRF cookie to read.
  'helpers/cookies.js': 'export default { read: () => null, readAsync: async () => null, write() {}, remove() {} }\n',
}

const MODULE = /[\\/]axios[\\/]lib[\\/](.+)$/

/** The stand-in for a module of the HTTP client, or null for every other module. */
export function standIn(id: string): string | null {
  const path = MODULE.exec(id.split('?')[0])?.[1].replaceAll('\\', '/')
  return path !== undefined && Object.hasOwn(LEFT_OUT, path) ? LEFT_OUT[path] : null
}

export function leanHttpClient(): Plugin {
  return { name: 'mensora-lean-http-client', apply: 'build', enforce: 'pre', load: standIn }
}
