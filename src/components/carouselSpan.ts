/** Where the slides of a carousel lie inside its frame, in CSS pixels. */
export interface Span {
  /** From the frame's left edge to the first slide's. */
  inset: number
  width: number
}

// Layout keeps lengths in 64ths of a pixel and cuts a finer one down.
const LAYOUT_UNIT = 64

/**
 * The widest run of whole device pixels inside a frame that starts at `left` and is `width` wide (CSS pixels, at
 * `ratio` device pixels to one), so that no edge of a slide shares a device pixel with its neighbour.
 */
export function snappedSpan(left: number, width: number, ratio: number): Span {
  const start = Math.ceil(left * ratio - 1e-6) / ratio
  const end = Math.floor((left + width) * ratio + 1e-6) / ratio
  const inset = Math.ceil((start - left) * LAYOUT_UNIT - 1e-6) / LAYOUT_UNIT
  return { inset: inset + 0, width: Math.max(0, Math.floor((end - left - inset) * LAYOUT_UNIT + 1e-6) / LAYOUT_UNIT) }
}
