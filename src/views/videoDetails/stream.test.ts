import { describe, expect, it } from 'vitest'
import { hasOutsideAddress, streamAddress, streamKey } from './stream'

const recorder = {
  outerIp: '203.0.113.10',
  outerPort: '554',
  multimediaOuterIp: '127.0.0.1',
  multimediaOuterPort: 8080,
}

describe('the stream key', () => {
  it.each([
    // Digests of "203.0.113.105542", "203.0.113.105543" and "203.0.113.10554" (md5sum agrees).
    ['channel 2', { ...recorder, channel: '2' }, '41aa89761c73a6e3d5b2d3fc0a6823d7'],
    [
      'channel 2 sent as a number, port as a number',
      { ...recorder, outerPort: 554, channel: 2 },
      '41aa89761c73a6e3d5b2d3fc0a6823d7',
    ],
    ['channel 3 on the same recorder', { ...recorder, channel: '3' }, '482f8019e49ec50a707f8839517b015e'],
    ['no channel', recorder, '875bd90605638032c1a51649efe76b31'],
  ])('for %s is %s', (_name, config, key) => {
    expect(streamKey(config)).toBe(key)
  })

  it('depends only on the outside address, port and channel', () => {
    const one = { ...recorder, channel: '2', regionName: '加工区' }
    const other = { ...one, regionName: '烹饪区', multimediaOuterIp: '10.0.0.9', multimediaOuterPort: '9000' }
    expect(streamKey(other)).toBe(streamKey(one))
  })
})

describe('the stream address', () => {
  it('is the media server with the key in the path and as token', () => {
    expect(streamAddress({ ...recorder, channel: '2' })).toBe(
      'http://127.0.0.1:8080/live/41aa89761c73a6e3d5b2d3fc0a6823d7/hls.m3u8?token=41aa89761c73a6e3d5b2d3fc0a6823d7',
    )
  })

  it('is none without a media server address', () => {
    expect(streamAddress({ ...recorder, multimediaOuterIp: '' })).toBe('')
  })
})

describe('whether the recorder is reachable from outside', () => {
  it.each([
    ['address and port', recorder, true],
    ['a numeric port', { outerIp: '1.2.3.4', outerPort: 554 }, true],
    ['an empty port', { outerIp: '1.2.3.4', outerPort: '' }, false],
    ['no port', { outerIp: '1.2.3.4' }, false],
    ['no address', { outerPort: '554' }, false],
    ['a null address', { outerIp: null, outerPort: '554' }, false],
  ])('with %s: %s', (_name, config, reachable) => {
    expect(hasOutsideAddress(config as never)).toBe(reachable)
  })
})
