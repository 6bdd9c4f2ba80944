/*
 * Checks what upload sends and how it settles, with no network involved. Each test calls answer to
 * put a canned reply behind axios, runs the real upload, then reads its result or the request
 * recorded in sent. The adapter and sent are shared by all tests here, so both are reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios'
import { upload, UPLOAD_PATH } from './upload'

const original = axios.defaults.adapter
const sent: InternalAxiosRequestConfig[] = []

function answer(status: number, data: string) {
  // axios reads the adapter from its defaults at request time, so swapping it here reaches the
  // plain axios.post inside upload.
  axios.defaults.adapter = async (config) => {
    sent.push(config)
    const response = { data, status, statusText: '', headers: new AxiosHeaders(), config }
    if (status < 300) return response
    // axios leaves judging the status to the adapter, so this one has to reject by itself; upload
    // then takes status and body from the error's response.
    throw new AxiosError('Request failed with status code ' + status, 'ERR_BAD_RESPONSE', config, null, response)
  }
}

afterEach(() => {
  axios.defaults.adapter = original
  sent.length = 0
})

const picture = (name = 'a.png') => new File(['png'], name, { type: 'image/png' })

describe('picture upload', () => {
  it('posts "file" then "ct" to the file service, without bearer and without timeout', async () => {
    answer(200, '{"fileId":"F1"}')
    await expect(upload({ fileName: 'a.png', file: picture() })).resolves.toEqual({ fileId: 'F1' })
    const config = sent[0]
    expect(config.url).toBe(window.location.origin + UPLOAD_PATH)
    expect(config.method).toBe('post')
    expect(config.timeout).toBe(0)
    expect(config.headers.get('Authorization')).toBeUndefined()
    const form = config.data as FormData
    expect([...form.keys()]).toEqual(['file', 'ct'])
    expect((form.get('file') as File).name).toBe('a.png')
    expect(JSON.parse(form.get('ct') as string)).toEqual({ fileName: 'a.png', fileHash: '1111' })
  })

  it('takes a reply that merely holds "ERR_", as the name of a file may, as a success', async () => {
    // ERR_ stands inside the JSON here, not at its start, so the text is parsed like an ordinary
    // reply.
    answer(200, '{"fileId":"F3","fileName":"ERR_0001.png"}')
    await expect(upload({ fileName: 'ERR_0001.png', file: picture('ERR_0001.png') })).resolves.toEqual({
      fileId: 'F3',
      fileName: 'ERR_0001.png',
    })
  })

  it('adds targetId to "ct" only when given', async () => {
    answer(200, '{"fileId":"F2"}')
    await upload({ fileName: 'b.png', file: picture(), targetId: 'T9' })
    expect(JSON.parse((sent[0].data as FormData).get('ct') as string)).toEqual({
      fileName: 'b.png',
      fileHash: '1111',
      targetId: 'T9',
    })
  })

  // The first row comes with status 200 and fails only once ERR_ is cut off and the rest parsed;
  // the second is rejected by the adapter before upload has any text.
  it.each([
    [
      'an "ERR_" reply',
      200,
      'ERR_{"code":"4130","msg":"文件超过大小5M"}',
      { kind: 'envelope', code: '4130', msg: '文件超过大小5M' },
    ],
    ['a failed status', 500, '<html/>', { kind: 'transport', status: 500 }],
  ])('fails on %s', async (_n, status, data, failure) => {
    answer(status, data)
    await expect(upload({ fileName: 'c.png', file: picture() })).rejects.toMatchObject(failure)
  })

  it('completes with a body that is not JSON as it came', async () => {
    answer(200, 'ok')
    await expect(upload({ fileName: 'd.png', file: picture() })).resolves.toEqual({ body: 'ok' })
  })
})
