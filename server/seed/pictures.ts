// Seed pictures are small bitmaps, as the real platform's photos are: a coloured card that reads as a document,
// or a round portrait. What one shows is written into the file as its title. Bitmaps rather than SVGs: a browser
// builds a document of its own for every SVG it draws, which a phone pays for on each screen full of photos.
import { encodePng } from './png.ts'

export interface Drawing {
  label: string
  caption?: string
  background: string
  width?: number
  height?: number
  /** A portrait: a circle instead of a framed card. */
  round?: boolean
}

type Rgb = [number, number, number]

function rgbOf(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`not a colour: ${hex}`)
  const n = parseInt(m[1], 16)
  return [n >> 16, (n >> 8) & 0xff, n & 0xff]
}

/** White laid over `rgb` at `opacity`. */
const lighten = (rgb: Rgb, opacity: number): Rgb => rgb.map((c) => Math.round(c + (255 - c) * opacity)) as Rgb

interface Box {
  x: number
  y: number
  w: number
  h: number
}
const inside = (px: number, py: number, b: Box) => px >= b.x && px < b.x + b.w && py >= b.y && py < b.y + b.h

/** A card: the colour, a light frame, and light bars where a document's lines would be. */
function card(width: number, height: number, rgb: Rgb, caption: boolean): Uint8Array {
  const frame = lighten(rgb, 0.5)
  const line = lighten(rgb, 0.35)
  const bar = Math.max(4, Math.round(height * 0.07))
  const lines: Box[] = [0.62, 0.46, 0.54].map((share, i) => ({
    x: Math.round((width * (1 - share)) / 2),
    y: Math.round(height * (caption ? 0.26 : 0.32)) + i * bar * 2,
    w: Math.round(width * share),
    h: bar,
  }))
  if (caption)
    lines.push({ x: Math.round(width * 0.3), y: Math.round(height * 0.78), w: Math.round(width * 0.4), h: 3 })
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onFrame =
        (x >= 6 && x < 8) ||
        (x >= width - 8 && x < width - 6) ||
        (y >= 6 && y < 8) ||
        (y >= height - 8 && y < height - 6)
      const inFrame = x >= 6 && x < width - 6 && y >= 6 && y < height - 6
      const colour = onFrame && inFrame ? frame : lines.some((b) => inside(x, y, b)) ? line : rgb
      pixels.set(colour, (y * width + x) * 3)
    }
  }
  return pixels
}

/** A portrait: a disc of the colour with a light head and shoulders; transparent around it. */
function portrait(size: number, rgb: Rgb): Uint8Array {
  const figure = lighten(rgb, 0.7)
  const r = size / 2
  const pixels = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - r
      const dy = y + 0.5 - r
      if (dx * dx + dy * dy > r * r) continue
      const head = dx * dx + (dy + r * 0.22) ** 2 <= (r * 0.3) ** 2
      const shoulders = dy > r * 0.2 && (dx / (r * 0.62)) ** 2 + ((dy - r * 0.75) / (r * 0.55)) ** 2 <= 1
      pixels.set([...(head || shoulders ? figure : rgb), 255], (y * size + x) * 4)
    }
  }
  return pixels
}

export function drawPicture({ label, caption, background, width = 240, height = 160, round }: Drawing): Buffer {
  const rgb = rgbOf(background)
  const title = caption ? `${label} ${caption}` : label
  if (round) {
    const size = Math.min(width, height)
    return encodePng(size, size, portrait(size, rgb), { alpha: true, title })
  }
  return encodePng(width, height, card(width, height, rgb, !!caption), { title })
}

export const AVATAR_COLOURS = ['#4f8ef7', '#44d696', '#f6a623', '#e85d75', '#8e6bd8', '#2bb3c0', '#6f7d95']
