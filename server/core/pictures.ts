function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A round portrait with the person's initial on a colour that follows the sex. */
export function avatarSvg(initial: string, sex: number): string {
  const fill = sex === 2 ? '#f28aa7' : '#5b9cf2'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${fill}"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeXml(initial)}</text>` +
    `</svg>`
  )
}
