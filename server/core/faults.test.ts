// @vitest-environment node
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { MB } from '../testing/wire.ts'
import { TestControls } from './faults.ts'

describe('the test-mode request log', () => {
  it('takes no more memory than its bound, however small the fields', () => {
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const heap = () => (gc(), gc(), process.memoryUsage().heapUsed)
    const bound = 4 * MB
    const before = heap()
    const log = new TestControls(bound)
    const fields = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, [String(i)]]))
    for (let i = 0; i < 60_000; i++) log.record(`op${i % 500}`, fields, true)
    const grown = heap() - before
    expect(log.requests('op1').length).toBeGreaterThan(0)
    expect(grown).toBeLessThan(1.5 * bound)
  })

  it.each(['0', '65', '1e3'])('refuses a bound of %s MB', (mb) => {
    expect(() => loadConfig({ TEST_LOG_MB: mb })).toThrow(/TEST_LOG_MB/)
  })

  it('stays within its bytes, dropping the oldest requests first', () => {
    const log = new TestControls(100_000)
    for (let i = 0; i < 300; i++) log.record(i % 2 ? 'a' : 'b', { n: String(i), pad: 'x'.repeat(1000) }, true)
    expect(log.size).toBeLessThanOrEqual(100_000)
    const kept = [...log.requests('a'), ...log.requests('b')].map((r) => Number((r.fields as { n: string }).n))
    expect(kept.length).toBeGreaterThan(50)
    expect(Math.min(...kept)).toBe(300 - kept.length)
  })

  it.each([
    [{ password: 'a'.repeat(128) }, { password: '*** 128 lower-case hex digits' }],
    [{ client_secret: 'F'.repeat(128) }, { client_secret: '***' }],
    [
      { oldPassword: 'x', newPassword: 'y', user: 'z' },
      { oldPassword: '***', newPassword: '***', user: 'z' },
    ],
    [
      { list: [{ pwd: 'p' }, { accessToken: 't' }], rec: { secretKey: 's' } },
      { list: [{ pwd: '***' }, { accessToken: '***' }], rec: { secretKey: '***' } },
    ],
    [
      { note: `Bearer ${'a1'.repeat(32)}`, q: `x=${'F0'.repeat(20)}`, id: '0F1E2D3C4B5A69788796A5B4C3D2E1F0' },
      { note: 'Bearer ***', q: 'x=***', id: '0F1E2D3C4B5A69788796A5B4C3D2E1F0' },
    ],
    [
      { ct: { fileName: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', targetId: 'T1' } },
      { ct: { fileName: '***', targetId: 'T1' } },
    ],
    [
      { ['ab'.repeat(32)]: '', list: ['bearer x.y', 'plain'] },
      { '***': '', list: ['Bearer ***', 'plain'] },
    ],
  ])('masks every credential of %j', (fields, logged) => {
    const log = new TestControls()
    log.record('op', fields, false)
    expect(log.requests('op')[0].fields).toEqual(logged)
  })
})
