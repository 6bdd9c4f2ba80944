// @vitest-environment node
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFor, FORM, started, type Started } from '../testing/platform.ts'
import { ACCOUNT, png, statusOf, upload, UPLOAD } from '../testing/wire.ts'

/** Writes the pieces one after another with a pause between, as a slow sender would, and reads what comes back. */
function staged(port: number, pieces: string[], gapMs = 300): Promise<{ text: string; failed: boolean }> {
  // This promise never rejects: a socket error, such as a reset, only sets `failed`, so the caller
  // can check it beside the text. With three pieces and the default gap it settles after about
  // 1200 ms, four pauses of 300, and an answer that comes later is lost.
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let failed = false
    const socket = connect(port, '127.0.0.1', async () => {
      for (const piece of pieces) {
        socket.write(piece)
        await new Promise((r) => setTimeout(r, gapMs))
      }
      setTimeout(() => {
        socket.destroy()
        resolve({ text: Buffer.concat(chunks).toString('utf8'), failed })
      }, gapMs)
    })
    socket.on('data', (c: Buffer) => chunks.push(c))
    socket.on('error', () => (failed = true))
  })
}

describe('refusals of a body still coming in', () => {
  let platform: Started

  beforeAll(async () => {
    // One upload a minute is allowed, and the one sent below uses it up, so the upload in the test
    // is refused for its rate before its body is read.
    platform = await started(configFor({ UPLOAD_RATE: '1' }))
    await upload(platform.url, png.subarray(0, 1000))
  })
  afterAll(() => platform.close())

  // `\x89` is one character but two bytes in UTF-8, so the padded picture of 3000 characters is
  // 3001 bytes on the wire. That is why this body's Content-Length comes from `Buffer.byteLength`,
  // while the all-ASCII form can use `length`.
  const multipart = (boundary: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n` +
    '\x89PNG'.padEnd(3000, 'x') +
    `\r\n--${boundary}--\r\n`
  const form = `a=${'b'.repeat(3000)}`
  const body = multipart('XYZ')

  it.each([
    [
      'a service request without a token',
      `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: ${form.length}\r\n\r\n`,
      form,
      '401',
      '3001',
    ],
    [
      'an upload over the rate',
      `POST /${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=XYZ\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`,
      body,
      '429',
      '4290',
    ],
  ])('lets %s finish its body, answers it, and keeps the connection', async (_case, head, content, status, code) => {
    // The form is 3002 characters, so 1501 go with the head and the rest follow after the pause:
    // the server has to decide on the refusal while half the body is still to come.
    const half = Math.floor(content.length / 2)
    // This second request on the same socket shows that the connection was kept. It carries no
    // token, hence the second 401, and its `connection: close` ends the exchange.
    const again = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`
    const reply = await staged(platform.port, [head + content.slice(0, half), content.slice(half), again])
    expect(reply.failed).toBe(false)
    // The lookahead splits before each status line without consuming it, so every piece is a whole
    // answer. A missing second answer makes the list too short.
    const answers = reply.text.split(/(?=HTTP\/1\.1 )/)
    expect(answers.map((a) => statusOf(a))).toEqual([Number(status), 401])
    expect(answers[0]).toContain(`"code":"${code}"`)
  })
})
