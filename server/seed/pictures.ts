// Seed pictures are drawn here as small SVGs: a coloured card, or a round portrait, with a short label.
const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export interface Drawing {
  label: string
  caption?: string
  background: string
  width?: number
  height?: number
  /** A portrait: a circle instead of a framed card. */
  round?: boolean
}

export function drawPicture({ label, caption, background, width = 240, height = 160, round }: Drawing): Buffer {
  const chars = [...label].length
  const size = Math.round(Math.min(height * (chars === 1 ? 0.55 : 0.28), (width * 0.8) / chars))
  const captionLine = caption
    ? `<text x="50%" y="${Math.round(height * 0.82)}" font-size="${Math.round(Math.min(height / 12, width / 14))}" fill="#ffffff" fill-opacity="0.85" text-anchor="middle" font-family="sans-serif">${escapeXml(caption)}</text>`
    : ''
  const ground = round
    ? `<circle cx="50%" cy="50%" r="${Math.min(width, height) / 2}" fill="${background}"/>`
    : `<rect width="100%" height="100%" fill="${background}"/>` +
      `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    ground +
    `<text x="50%" y="${caption ? '46%' : '50%'}" dominant-baseline="middle" font-size="${size}" fill="#ffffff" text-anchor="middle" font-family="sans-serif" font-weight="bold">${escapeXml(label)}</text>` +
    captionLine +
    `</svg>`
  return Buffer.from(svg, 'utf8')
}

export const AVATAR_COLOURS = ['#4f8ef7', '#44d696', '#f6a623', '#e85d75', '#8e6bd8', '#2bb3c0', '#6f7d95']
