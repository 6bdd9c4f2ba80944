// @vitest-environment node
import { randomUUID, randomBytes } from 'node:crypto'
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { configFor, envelope, post, request, started, type Reply, type Started } from '../testing/platform.ts'
import { probeInTestMode } from '../testing/probe.ts'
import { bodyOf, MB, png, raw, statusOf, stream, upload, UPLOAD } from '../testing/wire.ts'

// Drives the upload and download routes over HTTP, from raw cut-off bodies to ordinary forms, and
// checks status and envelope together because some refusals arrive with status 200. The first
// suite covers size, rate and quota limits, the second how unused pictures expire and free their
// room, the third the file service in test mode. Tests that would use up a limit start a platform
// of their own, while the others share one per suite.
describe('uploads under hostile traffic', () => {
  let platform: Started

  beforeAll(async () => {
    platform = await started(configFor({ UPLOAD_RATE: '4', UPLOAD_QUOTA_MB: '1' }))
  })
  afterAll(() => platform.close())

  describe('uploads without a token', () => {
    // The length header is passed in, so the same request can declare its size or be sent chunked.
    const head = (length: string) =>
      `POST /${UPLOAD} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=XYZ\r\n${length}\r\n\r\n`
    // Opens a file part with a PNG signature and never closes it, so whatever follows counts as
    // picture data.
    const filePart =
      '--XYZ\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n\x1a\n'

    // In the chunked row the piece is one whole chunk: hex 10000 is 65536, the size of the buffer
    // between the line breaks, so it can be repeated without breaking the framing.
    it.each([
      ['declared as 1000 MB', 'content-length: 1048576000', Buffer.alloc(0x10000, 1)],
      [
        'without a declared length',
        'transfer-encoding: chunked',
        Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 1), Buffer.from('\r\n')]),
      ],
    ])('cut off a picture endlessly long %s at the limit, and close', async (_case, length, piece) => {
      // A platform of its own keeps these uploads from counting towards the shared one's rate of
      // 4, which the rate test below needs unspent.
      const own = await started(configFor({}))
      try {
        // A chunk must state its exact size in hex. Counted as latin1, \x89 is one byte; as UTF-8
        // it would be two and the size would be wrong.
        const first = length.startsWith('transfer')
          ? `${Buffer.byteLength(filePart, 'latin1').toString(16)}\r\n${filePart}\r\n`
          : filePart
        const reply = await stream(own.port, head(length) + first, piece, 300 * MB)
        expect([statusOf(reply.text), reply.closed]).toEqual([200, true])
        expect(bodyOf(reply.text)).toBe('ERR_{"code":"4130","msg":"文件超过大小5M"}')
        // The bound lies above the 5M limit to leave room for data already in flight, yet far
        // below the 300 MB offered, so it shows that the server stopped reading.
        expect(reply.sent).toBeLessThan(32 * MB)
      } finally {
        await own.close()
      }
    })

    it.each([
      ['with room in the store', '1024'],
      ['when the store is full', '1'],
    ])('answer a body cut off halfway %s as a bad upload', async (_case, quota) => {
      const own = await started(configFor({ UPLOAD_QUOTA_MB: quota }))
      try {
        // Declares a full MB but sends only the part's head and 1000 bytes. The answer has to be
        // the same under both quotas, not the one for a full store.
        const reply = await raw(own.port, head(`content-length: ${MB}`) + filePart + 'x'.repeat(1000), 3000, true)
        expect([statusOf(reply.text), bodyOf(reply.text)]).toEqual([400, 'ERR_{"code":"4000","msg":"上传内容不正确"}'])
      } finally {
        await own.close()
      }
    })

    it('keeps to the rate of an address, then refuses before reading', async () => {
      const replies = []
      // One after another, so the fifth is surely the one over the rate. At 1000 bytes each, they
      // stay far below the 1 MB quota, which would answer 413 instead.
      for (let i = 0; i < 5; i++) replies.push(await upload(platform.url, png.subarray(0, 1000)))
      expect(replies.slice(0, 4).map((r) => r.status)).toEqual([200, 200, 200, 200])
      expect([replies[4].status, envelope(replies[4])]).toEqual([
        429,
        { code: '4290', msg: '上传过于频繁，请稍后再试' },
      ])
    })

    it('keeps to the quota of the file store', async () => {
      const own = await started(configFor({ UPLOAD_QUOTA_MB: '1' }))
      try {
        const statuses: number[] = []
        for (let i = 0; i < 6; i++) statuses.push((await upload(own.url)).status)
        // The fifth and sixth results are left open; what must hold is that four fit and that the
        // store refuses once six have been tried.
        expect(statuses.slice(0, 4)).toEqual([200, 200, 200, 200])
        const refused = await upload(own.url)
        expect([refused.status, envelope(refused)]).toEqual([413, { code: '4132', msg: '文件存储空间已满' }])
      } finally {
        await own.close()
      }
    })
  })
})

describe('pictures nobody uses', () => {
  let platform: Started
  let token: string
  let db: Database.Database
  const DISPOSE = 'vpto/device/server/api/exception/info/update'
  // The signature plus 300 KB makes 307208 bytes, so a 1 MB quota holds three at most: three take
  // 921624 bytes, a fourth would bring it to 1228832.
  const picture = Buffer.concat([png.subarray(0, 8), Buffer.alloc(300 * 1024, 3)])
  const uploaded = async () => (envelopeFree(await upload(platform.url, picture)).json() as { fileId: string }).fileId
  // The comma expression checks the status, with the reply's text as the failure message, and then
  // hands the reply on.
  const envelopeFree = (reply: Reply) => (expect(reply.status, reply.text).toBe(200), reply)
  /** What a few hours without a record using them does to the uploads `ids`. */
  const age = (...ids: string[]) => {
    // Sets the expiry to a moment long past. Rows whose expires_at is null belong to pictures in
    // use and stay untouched, so a test may pass used and unused ids alike.
    for (const id of ids) db.prepare('UPDATE files SET expires_at = 1 WHERE id = ? AND expires_at IS NOT NULL').run(id)
  }
  const served = async (id: string) => (await request(`${platform.url}kwrdl/file/inner/inner/file/${id}`)).status

  beforeAll(async () => {
    // The high rate leaves the quota as the limit these tests run into.
    platform = await started(configFor({ UPLOAD_QUOTA_MB: '1', UPLOAD_RATE: '1000' }))
    token = await platform.client.signIn()
    // A second connection to the platform's own database, opened once the platform has started,
    // lets a test move expiry times without waiting.
    db = new Database(join(platform.config.dataDir, 'platform.db'))
  })
  afterAll(async () => {
    db.close()
    await platform.close()
  })

  it('keep a picture a disposal uses, and refuse a disposal naming one that expired', async () => {
    const [used, unused] = [await uploaded(), await uploaded()]
    const disposal = await post(
      platform.url,
      DISPOSE,
      { exceptionId: 'E1101001', explanation: '已处置', fileList: [used] },
      token,
    )
    expect([disposal.status, disposal.text]).toEqual([200, '{}'])
    // Both ids are passed on purpose: the disposal has cleared the expiry of the used one, so only
    // the other runs out.
    age(used, unused)
    const late = await post(
      platform.url,
      DISPOSE,
      { exceptionId: 'E1101002', explanation: '已处置', fileList: [unused] },
      token,
    )
    expect([late.status, envelope(late)]).toEqual([400, { code: '4000', msg: '图片不存在或已过期，请重新上传' }])
    // An id that was never uploaded gets the same message as an expired one.
    const unknown = await post(
      platform.url,
      DISPOSE,
      { exceptionId: 'E1101002', explanation: '已处置', fileList: [randomUUID()] },
      token,
    )
    expect(envelope(unknown).msg).toBe('图片不存在或已过期，请重新上传')
    // One more upload goes in after the expiry, so the reads below show what is left once the
    // store has taken a new file.
    await uploaded()
    expect([await served(used), await served(unused)]).toEqual([200, 404])
  })

  it('count in the quota only while they may still be used', async () => {
    const ids: string[] = []
    let reply = await upload(platform.url, picture)
    // Ends at the first refusal, which the quota brings after three pictures at most.
    while (reply.status === 200) {
      ids.push((reply.json() as { fileId: string }).fileId)
      reply = await upload(platform.url, picture)
    }
    expect([reply.status, envelope(reply).code]).toEqual([413, '4132'])
    // Every upload no record uses, the earlier tests' too: what room is left then does not hang on the seed's size.
    const unused = db.prepare('SELECT id FROM files WHERE expires_at IS NOT NULL').all() as { id: string }[]
    // Other tests' uploads may be listed too, so this asks only that the ones made here are among
    // them.
    expect(unused.map((f) => f.id)).toEqual(expect.arrayContaining(ids))
    age(...unused.map((f) => f.id))
    // The same picture that was just refused now fits, as expired uploads no longer count.
    expect((await upload(platform.url, picture)).status).toBe(200)
  })
})

describe('in test mode', () => {
  const t = probeInTestMode()

  describe('file service', () => {
    // Hides the imported png within this suite: a valid signature and 200 random bytes, 208 in
    // all, enough for the type check without being a real image.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(200)])

    // Hides the imported upload. Parts left out are not sent, and extra goes under the same field
    // name as file to make a second one. No content-type is set here, because the form's encoding
    // has to supply the boundary.
    function upload(parts: { file?: Buffer; ct?: string; extra?: Buffer }, bearer?: string): Promise<Reply> {
      const form = new FormData()
      if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file)]), 'photo.png')
      // Compared with undefined so that an empty ct would still be sent.
      if (parts.ct !== undefined) form.append('ct', parts.ct)
      if (parts.extra) form.append('file', new Blob([new Uint8Array(parts.extra)]), 'second.png')
      const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {}
      return request(t.base + 'kwrdl/file/inner/inner/file/no/hash', { method: 'POST', body: form, headers })
    }
    const ct = JSON.stringify({ fileName: '../../photo.png', fileHash: '1111' })

    it('stores a picture under a new id and serves it back', async () => {
      const reply = await upload({ file: png, ct })
      expect(reply.status).toBe(200)
      const { fileId, fileName } = reply.json() as { fileId: string; fileName: string }
      // The name comes back unchanged, path and all, while the file on disk is found under its id:
      // the client's name does not decide where it is stored.
      expect(fileName).toBe('../../photo.png')
      expect(readFileSync(join(t.config.dataDir, 'files', fileId))).toEqual(png)
      const res = await fetch(`${t.base}kwrdl/file/inner/inner/file/${fileId}`)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('content-security-policy')).toBe('sandbox')
      expect(res.headers.get('cache-control')).toContain('max-age=31536000')
      expect(Buffer.from(await res.arrayBuffer())).toEqual(png)
    })

    it('takes an upload with a valid bearer and a target id', async () => {
      const reply = await upload(
        { file: png, ct: JSON.stringify({ fileName: 'a.png', fileHash: '1111', targetId: 'T1' }) },
        t.token,
      )
      expect(reply.status).toBe(200)
    })

    it('answers a file over 5 MB with the size envelope', async () => {
      // 5242880 zero bytes after the 208 of png make 5243088, just 208 over 5 MB.
      const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])
      const reply = await upload({ file: big, ct })
      // Too large a file is refused with status 200; only the envelope tells it from a success.
      expect(reply.status).toBe(200)
      expect(envelope(reply)).toEqual({ code: '4130', msg: '文件超过大小5M' })
    })

    // Each row breaks one thing and keeps the rest valid, so the code can be put down to that
    // fault. Type refusals give 4150, wrong or missing parts 4000.
    it.each([
      ['an SVG', { file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), ct }, '4150'],
      ['a text file', { file: Buffer.from('hello'), ct }, '4150'],
      ['no file part', { ct }, '4000'],
      ['no ct part', { file: png }, '4000'],
      ['a ct that is not JSON', { file: png, ct: 'photo.png' }, '4000'],
      ['a ct without fileName', { file: png, ct: '{"fileHash":"1111"}' }, '4000'],
      ['a second file', { file: png, ct, extra: png }, '4000'],
    ])('refuses %s with an envelope', async (_case, parts, code) => {
      const reply = await upload(parts)
      expect(envelope(reply).code).toBe(code)
    })

    // Writes only a part's boundary and headers; the caller appends the content and any closing
    // boundary.
    const part = (name: string, extra = '') => `--XX\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n`
    // Written by hand, since FormData cannot produce a broken body. The second row ends in --XX
    // without the final two dashes, so the form never closes; the third is closed properly but its
    // type names no boundary.
    it.each([
      [
        'a body cut off inside the file',
        'multipart/form-data; boundary=XX',
        part('file', '; filename="a.png"') + 'abc',
      ],
      ['a body cut off after the ct part', 'multipart/form-data; boundary=XX', part('ct') + ct + '\r\n--XX'],
      ['a multipart type without boundary', 'multipart/form-data', part('ct') + ct + '\r\n--XX--\r\n'],
      ['a body that is no multipart at all', 'multipart/form-data; boundary=XX', 'hello world'],
    ])('answers %s with 400 and an envelope', async (_case, type, body) => {
      const reply = await request(t.base + 'kwrdl/file/inner/inner/file/no/hash', {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      })
      expect([reply.status, envelope(reply)]).toEqual([400, { code: '4000', msg: '上传内容不正确' }])
    })

    it('answers a storage failure with 500', async () => {
      const files = join(t.config.dataDir, 'files')
      renameSync(files, files + '.away')
      // With a plain file where the folder was, nothing can be written below that path.
      writeFileSync(files, 'not a folder')
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      try {
        const reply = await upload({ file: png, ct })
        expect([reply.status, envelope(reply).code]).toEqual([500, '5000'])
      } finally {
        logged.mockRestore()
        // The file has to go before the folder can take its name back, and later tests on this
        // platform need the folder.
        rmSync(files)
        renameSync(files + '.away', files)
      }
    })

    it('refuses an unknown bearer', async () => {
      // Has the length and alphabet of a real token but was never issued. The same upload without
      // a bearer succeeds, so a wrong one is refused rather than ignored.
      const reply = await upload({ file: png, ct }, randomBytes(32).toString('hex'))
      expect(reply.status).toBe(401)
      expect(envelope(reply).code).toBe('3001')
    })

    it('refuses a body that is not multipart', async () => {
      const reply = await post(t.base, 'kwrdl/file/inner/inner/file/no/hash', { file: 'x' })
      expect(envelope(reply).code).toBe('4000')
    })

    // The slashes in the second row are encoded because a literal ../ would be resolved by the URL
    // parser before the request is sent. The lengths lie on both sides of a UUID's 36 characters
    // and go beyond the router's own limit.
    it.each([
      ['an unknown UUID', '00000000-0000-4000-8000-000000000000'],
      ['a path out of the folder', '..%2F..%2Fkeys%2Fprivate.pem'],
      ['a short id', 'no'],
      ['an id one longer than a UUID', '0'.repeat(37)],
      ["an id over fastify's parameter limit", 'f'.repeat(101)],
      ['an id of 5000 characters', 'f'.repeat(5000)],
      ['a nested path', 'a/b'],
    ])('answers a plain 404 for %s', async (_case, id) => {
      // Asks for HTML, yet each case must get the same plain text, so the reply does not reveal
      // why an id was turned down.
      const reply = await request(`${t.base}kwrdl/file/inner/inner/file/${id}`, { headers: { accept: 'text/html' } })
      expect([reply.status, reply.headers.get('content-type'), reply.text]).toEqual([
        404,
        'text/plain; charset=utf-8',
        'Not Found\n',
      ])
    })
  })
})
