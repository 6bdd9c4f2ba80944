/*
 * Checks the snapping of a carousel's slides to device pixels, with the expected spans written out
 * as exact 64ths of a pixel.
 */
import { describe, expect, it } from 'vitest'
import { snappedSpan } from './carouselSpan'

describe('snappedSpan', () => {
  it.each([
    { name: 'a frame on whole pixels stays as it is', left: 26, width: 323, ratio: 2, span: { inset: 0, width: 323 } },
    {
      name: 'a frame starting inside a device pixel starts at the next one',
      left: 28.6875,
      width: 356.625,
      ratio: 2,
      span: { inset: 0.3125, width: 356 },
    },
    {
      name: 'at 320 px a frame ends at the last whole device pixel inside it',
      left: 22.171875,
      width: 275.65625,
      ratio: 2,
      span: { inset: 0.328125, width: 275 },
    },
    {
      name: 'at three device pixels to one',
      left: 10.2,
      width: 100,
      ratio: 3,
      span: { inset: 0.140625, width: 99.65625 },
    },
    { name: 'at a fractional ratio', left: 0, width: 100.3, ratio: 2.75, span: { inset: 0, width: 100 } },
    {
      name: 'a frame narrower than a device pixel',
      left: 0.1,
      width: 0.2,
      ratio: 1,
      span: { inset: 0.90625, width: 0 },
    },
  ])('$name', ({ left, width, ratio, span }) => {
    // With left 10.2 at ratio 3, the start 30.6 rounds up to 31 device pixels, and the inset
    // 0.1333 rounds up to 9/64 = 0.140625. toEqual tells -0 from 0, so an inset of zero must be
    // positive.
    expect(snappedSpan(left, width, ratio)).toEqual(span)
  })
})
