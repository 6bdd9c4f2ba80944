// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { request } from '../testing/platform.ts'
import { probeInTestMode } from '../testing/probe.ts'

describe('in test mode', () => {
  const t = probeInTestMode()

  describe('media server', () => {
    // Thirty-two `a` characters are all hex digits, so this key passes the STREAM_KEY test. The
    // playlist route also wants it repeated as `token`, while the segment route looks only at the
    // key and the segment name.
    const key = 'a'.repeat(32)

    it('plays the test stream for a well-formed key', async () => {
      const playlist = await request(`${t.base}live/${key}/hls.m3u8?token=${key}`)
      expect(playlist.status).toBe(200)
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
      expect(playlist.text).toContain('seg0.ts')
      const segment = await fetch(`${t.base}live/${key}/seg0.ts`)
      expect(segment.status).toBe(200)
      expect(segment.headers.get('content-type')).toBe('video/mp2t')
    })

    // In the third row the token equals the key, so only the key's form can cause the 403. The
    // last row has a good key, but `seg9.ts` is not in the segment map.
    it.each([
      ['a token that differs from the key', `live/${key}/hls.m3u8?token=${'b'.repeat(32)}`, 403],
      ['no token', `live/${key}/hls.m3u8`, 403],
      ['a key that is not 32 hex digits', 'live/ABC/hls.m3u8?token=ABC', 403],
      ['a segment outside the stream', `live/${key}/seg9.ts`, 404],
    ])('refuses %s', async (_case, path, status) => {
      expect((await request(t.base + path)).status).toBe(status)
    })
  })
})
