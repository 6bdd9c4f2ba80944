// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectRoot } from './config.ts'
import { Client, envelope, FORM, request, tempDir, type Reply } from './testing/platform.ts'

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

// A fresh connection for every request, so that the workers take turns.
const fresh = (base: string, path: string, body: string, token?: string): Promise<Reply> =>
  request(base + path, {
    method: 'POST',
    headers: { 'content-type': FORM, connection: 'close', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  })

describe('a platform of several worker processes', () => {
  let child: ChildProcess
  let base: string
  let client: Client

  beforeAll(async () => {
    const dataDir = tempDir()
    const port = await freePort()
    base = `http://127.0.0.1:${port}/`
    child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server', 'main.ts')], {
      cwd: projectRoot,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, 'none'),
        TEST_MODE: '',
        WORKERS: '3',
        UPLOAD_RATE: '3',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    await new Promise<void>((resolve, reject) => {
      let out = ''
      child.stdout?.on('data', (d: Buffer) => (out += d) && out.includes('workers: 3') && resolve())
      child.once('exit', (code) => reject(new Error(`the platform ended with ${code}`)))
    })
    client = new Client(base, readFileSync(join(dataDir, 'keys', 'public.pem'), 'utf8'))
  }, 60_000)
  afterAll(async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
    }
  })

  it("shows every worker's reader a write another worker made", async () => {
    const token = await client.signIn()
    const rows = async () => {
      const reply = await fresh(base, 'vpto/device/server/api/exception/today/alldept/info/get', 'orgId=100', token)
      return (reply.json() as { departmentId: string; handleCount: number }[]).find((r) => r.departmentId === '1101')
    }
    const before = await Promise.all(Array.from({ length: 6 }, rows))
    const handled = before[0]?.handleCount ?? -1
    expect(before.map((r) => r?.handleCount)).toEqual(Array(6).fill(handled))
    const update = await fresh(
      base,
      'vpto/device/server/api/exception/info/update',
      'exceptionId=E1101001&explanation=%E5%B7%B2%E5%A4%84%E7%BD%AE',
      token,
    )
    expect([update.status, update.json()]).toEqual([200, {}])
    const after = await Promise.all(Array.from({ length: 6 }, rows))
    expect(after.map((r) => r?.handleCount)).toEqual(Array(6).fill(handled + 1))
  })

  it('keeps one upload budget per address across the workers', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const statuses: number[] = []
    let last: Reply | undefined
    for (let i = 0; i < 4; i++) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(png)]), 'a.png')
      form.append('ct', JSON.stringify({ fileName: 'a.png', fileHash: '1111' }))
      last = await request(base + 'kwrdl/file/inner/inner/file/no/hash', {
        method: 'POST',
        body: form,
        headers: { connection: 'close' },
      })
      statuses.push(last.status)
    }
    expect(statuses).toEqual([200, 200, 200, 429])
    expect(envelope(last as Reply).code).toBe('4290')
  })

  it('stops every worker on SIGTERM', async () => {
    child.kill('SIGTERM')
    const code = await new Promise((resolve) => child.once('exit', resolve))
    expect(code).toBe(0)
    await expect(fetch(base)).rejects.toThrow()
  })
})
