/*
 * Runs calls of each service kind, a query string and an upload through axios with four of its
 * helper modules replaced by recorders. A helper that is used adds its name to `reached`, so an
 * empty list shows the request did without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

// The parts of the HTTP client that the build leaves out: reaching one here would break the built client.
const reached = vi.hoisted(() => [] as string[])
// The recorder list comes from vi.hoisted because these mocks run before ordinary constants are
// initialised.
vi.mock('../../node_modules/axios/lib/helpers/toFormData.js', () => ({
  default: () => reached.push('toFormData'),
  DEFAULT_FORM_DATA_MAX_DEPTH: 100,
}))
vi.mock('../../node_modules/axios/lib/helpers/toURLEncodedForm.js', () => ({
  default: () => reached.push('toURLEncodedForm'),
}))
vi.mock('../../node_modules/axios/lib/helpers/formDataToJSON.js', () => ({
  default: () => reached.push('formDataToJSON'),
}))
vi.mock('../../node_modules/axios/lib/helpers/AxiosURLSearchParams.js', () => ({
  default: class {
    constructor() {
      reached.push('AxiosURLSearchParams')
    }
  },
}))

import { http, prepareRequest } from './request'
import { upload } from './upload'
import { encodeForm } from './encode'
import type { Operation } from './operation'

const sent: InternalAxiosRequestConfig[] = []
/**
 * Stands in for the network as the last step of a request, so the captured config holds the data
 * as it would be sent.
 */
const capture: AxiosAdapter = async (config) => {
  sent.push(config)
  return { data: '{}', status: 200, statusText: 'OK', headers: {}, config }
}
const op = (type: Operation['type'], method: Operation['method'] = 'post'): Operation => ({
  name: 'x',
  type,
  url: 'a/b',
  method,
})
/**
 * Encodes to id=7&name=A%20B&list%5B0%5D=1&list%5B1%5D=2&nested%5Bx%5D= with `none` left out.
 */
const record = { id: 7, name: 'A B', list: [1, 2], nested: { x: null }, none: undefined }

afterEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  reached.length = 0
  sent.length = 0
})

describe('every request the client sends goes without the parts the build leaves out', () => {
  it.each(['base', 'auth', 'biz', 'device', 'map', 'point'] as const)('a %s call', async (type) => {
    await http.request({ ...prepareRequest(op(type), record), adapter: capture })
    // An empty `reached` proves something only if the request got as far as the adapter.
    expect(sent).toHaveLength(1)
    expect(reached).toEqual([])
  })

  it('query parameters, written as the bodies are', () => {
    const url = http.getUri(prepareRequest(op('base', 'get'), record))
    expect(url.split('?')[1]).toBe(encodeForm(record))
    expect(reached).toEqual([])
  })

  it('an upload, its form sent as it is', async () => {
    const adapter = axios.defaults.adapter
    // upload accepts no adapter in this call, so the shared default is swapped and put back in
    // `finally`, even when the upload fails.
    axios.defaults.adapter = capture
    try {
      await upload({ fileName: 'a.jpg', file: new Blob(['x']) as File })
    } finally {
      axios.defaults.adapter = adapter
    }
    expect(sent[0].data).toBeInstanceOf(FormData)
    expect(reached).toEqual([])
  })
})
