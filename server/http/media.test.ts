// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Config } from '../config.ts'
import { Client, configFor, request, type Started } from '../testing/platform.ts'
import { start } from '../testing/probe.ts'

describe('in test mode', () => {
  let config: Config
  let platform: Started
  let client: Client
  let base: string

  beforeAll(async () => {
    config = configFor({ TEST_MODE: '1' })
    platform = await start(config)
    base = platform.url
    client = platform.client
    await client.signIn()
  })
  afterAll(() => platform.close())

  describe('media server', () => {
    const key = 'a'.repeat(32)

    it('plays the test stream for a well-formed key', async () => {
      const playlist = await request(`${base}live/${key}/hls.m3u8?token=${key}`)
      expect(playlist.status).toBe(200)
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
      expect(playlist.text).toContain('seg0.ts')
      const segment = await fetch(`${base}live/${key}/seg0.ts`)
      expect(segment.status).toBe(200)
      expect(segment.headers.get('content-type')).toBe('video/mp2t')
    })

    it.each([
      ['a token that differs from the key', `live/${key}/hls.m3u8?token=${'b'.repeat(32)}`, 403],
      ['no token', `live/${key}/hls.m3u8`, 403],
      ['a key that is not 32 hex digits', 'live/ABC/hls.m3u8?token=ABC', 403],
      ['a segment outside the stream', `live/${key}/seg9.ts`, 404],
    ])('refuses %s', async (_case, path, status) => {
      expect((await request(base + path)).status).toBe(status)
    })
  })
})
