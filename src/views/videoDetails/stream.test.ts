/*
 * Checks how a camera's fields turn into its media server address and survive the trip through the
 * navigation state. The outside address, port and channel are hashed into a key, and the address
 * wraps that key with the media server's host and port. The last group follows a list row through
 * `streamState` and back through `streamFromState`, comparing it with the same members written out
 * as texts. The cases are pure calls on literal data, so they need no order among them.
 */
import { describe, expect, it } from 'vitest'
import { hasOutsideAddress, streamAddress, streamFields, streamFromState, streamKey, streamState } from './stream'

const recorder = {
  outerIp: '203.0.113.10',
  outerPort: '554',
  multimediaOuterIp: '127.0.0.1',
  multimediaOuterPort: 8080,
}

describe('the stream key', () => {
  // The three parts are joined without a separator, so the port as 554 or '554' yields the same
  // digest. A missing channel adds nothing to the hashed text.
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
    // The media server's port is still 8080 here: the host alone decides, and no address starting
    // with a bare port comes out.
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
    // The cast lets the partial and null rows past the parameter's type.
    expect(hasOutsideAddress(config as never)).toBe(reachable)
  })
})

describe('what the player is handed of a camera listed without an id', () => {
  const row = {
    cameraName: '热菜灶台01',
    regionName: '烹饪区',
    nvrIp: '192.168.10.2',
    channel: 2,
    outerIp: '203.0.113.10',
    outerPort: 554,
    nvrUsername: 'admin',
    nvrPassword: 'Hik1201@42',
    cameraNvrIp: '192.168.10.102',
    multimediaOuterIp: '127.0.0.1',
    multimediaOuterPort: '8080',
  }
  const stream = {
    regionName: '烹饪区',
    outerIp: '203.0.113.10',
    outerPort: '554',
    channel: '2',
    multimediaOuterIp: '127.0.0.1',
    multimediaOuterPort: '8080',
  }

  it('is the stream members and the area as texts, never the recorder account', () => {
    expect(streamFields(row)).toEqual(stream)
    // Serialising puts member names and values under one search. `cameraNvrIp` has a capital N,
    // which `nvr` doesn't match, so its 192.168 value is what would give it away.
    expect(JSON.stringify(streamState(row))).not.toMatch(/admin|Hik1201|nvr|cameraName|192\.168/)
  })

  it('gives the same stream address as the configuration would', () => {
    expect(streamAddress(streamFields(row))).toBe(streamAddress({ ...stream, outerPort: 554, channel: 2 }))
  })

  // Reading back picks the known members again instead of passing the object on: `nvrPassword` and
  // `extra` drop out, and a port that is an object becomes an empty text. Without a record under
  // the key the result is null.
  it.each([
    ['the state the list wrote', streamState(row), stream],
    [
      'members of other kinds',
      { stream: { ...stream, outerPort: { x: 1 }, nvrPassword: 'p', extra: '<b>' } },
      { ...stream, outerPort: '' },
    ],
    ['the router’s own keys alone', { back: '/videoDetails?regionId=3', current: '/videoDetailsView' }, null],
    ['no state', null, null],
    ['a list under the key', { stream: [stream] }, null],
    ['a text under the key', { stream: 'http://evil.example/' }, null],
  ])('read back from %s', (_, state, expected) => {
    expect(streamFromState(state)).toEqual(expected)
  })
})
