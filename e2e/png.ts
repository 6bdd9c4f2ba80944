// Pictures made on the fly for the upload tests of both browser suites.
import { encodePng } from '../server/seed/png'

/** A real PNG of one colour, as a phone's camera would hand over a picture. */
export function png(rgb: [number, number, number], width = 96, height = 64): Buffer {
  const pixels = new Uint8Array(width * height * 3)
  for (let i = 0; i < pixels.length; i += 3) pixels.set(rgb, i)
  return encodePng(width, height, pixels)
}
