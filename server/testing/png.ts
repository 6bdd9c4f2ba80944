// Reads back what the seed's PNG encoder writes (8-bit RGB or RGBA, no filters), for the tests.
import { inflateSync } from 'node:zlib'

export interface ReadPng {
  width: number
  height: number
  alpha: boolean
  title: string | undefined
  /** The pixel's channels, RGB or RGBA. */
  at(x: number, y: number): number[]
}

export function readPng(data: Buffer): ReadPng {
  if (!data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    throw new Error('not a PNG')
  }
  let width = 0
  let height = 0
  let alpha = false
  let title: string | undefined
  const idat: Buffer[] = []
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at)
    const type = data.toString('latin1', at + 4, at + 8)
    const body = data.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // The colour type from IHDR: 6 is RGBA, and any other value is read as three channels.
      alpha = body[9] === 6
    } else if (type === 'iTXt' && body.toString('latin1', 0, 6) === 'Title\0') {
      // Ten bytes precede the text when its language tag and translated keyword are empty: "Title"
      // with its null, two compression bytes and two more nulls.
      title = body.subarray(10).toString('utf8')
    } else if (type === 'IDAT') idat.push(body)
    // Twelve covers the length, type and CRC around the body, four bytes each.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const channels = alpha ? 4 : 3
  // A row starts with its filter byte, so two RGB pixels take 7 bytes.
  const stride = width * channels + 1
  if (raw.length !== stride * height) throw new Error('the pixels do not fill the picture')
  return {
    width,
    height,
    alpha,
    title,
    // Steps over the filter byte: in RGB, at(1, 0) reads bytes 4 to 6.
    at: (x, y) => [...raw.subarray(y * stride + 1 + x * channels, y * stride + 1 + (x + 1) * channels)],
  }
}

/** The title a seed picture carries. */
export const pngTitle = (data: Buffer) => readPng(data).title
