// @vitest-environment node
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFor, FORM, started, type Started } from '../testing/platform.ts'
import { ACCOUNT, bodyOf, raw, statusOf } from '../testing/wire.ts'

// Sends raw bytes over sockets to a running platform, since an ordinary HTTP client would not
// produce such requests. The first suite covers requests that are refused outright, the second
// ones that stall. Both expect the server to reply with its envelope or stay usable.
describe('connections under hostile traffic', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_RATE: '4', UPLOAD_QUOTA_MB: '1' }))
  })
  afterAll(() => platform.close())

  describe('requests Node cannot read', () => {
    // The last row is valid HTTP and fails only when its path is decoded, so it asks for the close
    // itself; HTTP/1.1 would otherwise keep the connection open.
    it.each([
      ['oversized headers', `GET /${ACCOUNT} HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
      ['a broken request line', `POST /${ACCOUNT} HTTP/9\r\n\r\n`, 400],
      ['a header without a colon', `POST /${ACCOUNT} HTTP/1.1\r\nhost x\r\n\r\n`, 400],
      [
        'bad percent-encoding',
        `POST /kwrdl/base/server/api/%zz%E4 HTTP/1.1\r\nhost: x\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
        400,
      ],
    ])('answers %s with the envelope', async (_case, bytes, status) => {
      const reply = await raw(platform.port, bytes)
      expect(statusOf(reply.text)).toBe(status)
      expect(bodyOf(reply.text)).toMatch(/^ERR_\{"code":"4000","msg":"[^"]+"\}$/)
    })
  })
})

describe('held connections', () => {
  let platform: Started
  const held: Socket[] = []

  beforeAll(async () => {
    platform = await started(configFor({ MAX_CONNECTIONS: '50', HEADERS_TIMEOUT: '1', REQUEST_TIMEOUT: '2' }))
  })
  afterAll(async () => {
    // Sockets still held could delay a server close that waits for its connections to end.
    for (const s of held) s.destroy()
    await platform.close()
  })

  const hold = (bytes: string) =>
    new Promise<Socket>((resolve) => {
      const socket = connect(platform.port, '127.0.0.1', () => {
        socket.write(bytes)
        resolve(socket)
      })
      // Evicted sockets may emit an error, and one without a listener would be thrown and end the
      // run.
      socket.on('error', () => {})
      held.push(socket)
    })

  it('still signs in while many more connections than the cap hang in their headers and bodies', async () => {
    const halfHeaders = `POST /auth/oauth/token HTTP/1.1\r\nhost: x\r\n`
    const halfBody = `POST /${ACCOUNT} HTTP/1.1\r\nhost: x\r\ncontent-length: 1000\r\nauthorization: Bearer ${'0'.repeat(64)}\r\n\r\na=`
    // Odd indexes stall in the headers, even ones after 2 of 1000 body bytes, 150 of each. At a
    // cap of 50, the 51st connection pushes out the oldest.
    await Promise.all(Array.from({ length: 300 }, (_, i) => hold(i % 2 ? halfHeaders : halfBody)))
    const begun = Date.now()
    const token = await platform.client.signIn()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(Date.now() - begun).toBeLessThan(5000)
  })

  it('answers a body that never ends with the timeout envelope and closes it', async () => {
    // Declares 100 bytes and sends the 9 of "username=", so the request can end only by timing
    // out.
    const head = `POST /auth/oauth/token HTTP/1.1\r\nhost: x\r\ncontent-type: ${FORM}\r\ncontent-length: 100\r\n\r\nusername=`
    const reply = await raw(platform.port, head, 6000)
    expect([statusOf(reply.text), reply.closed]).toEqual([408, true])
    expect(bodyOf(reply.text)).toBe('ERR_{"code":"4000","msg":"请求超时"}')
  })
})
