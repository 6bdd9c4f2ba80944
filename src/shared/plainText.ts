/** Deletes every stretch from "<" to the next ">" that holds neither bracket in between. */
export function stripTags(text: unknown): string {
  return typeof text === 'string' ? text.replace(/<[^<>]*>/g, '') : ''
}

const NAMED: Record<string, string> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  laquo: '\u00ab',
  raquo: '\u00bb',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  middot: '\u00b7',
  bull: '\u2022',
  times: '\u00d7',
  divide: '\u00f7',
  plusmn: '\u00b1',
  deg: '\u00b0',
  ge: '\u2265',
  le: '\u2264',
  ne: '\u2260',
  asymp: '\u2248',
  permil: '\u2030',
  yen: '\u00a5',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  sect: '\u00a7',
  para: '\u00b6',
  rarr: '\u2192',
  larr: '\u2190',
  uarr: '\u2191',
  darr: '\u2193',
}

function fromCodePoint(code: number, reference: string): string {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return reference
  return String.fromCodePoint(code)
}

// Names outside the table are left to the browser's parser, one reference at a time: a lone
// reference holds no markup, so nothing in it can load or run.
function byParser(reference: string): string {
  if (typeof DOMParser === 'undefined') return reference
  return new DOMParser().parseFromString(reference, 'text/html').documentElement.textContent ?? reference
}

/** Character references (named, decimal, hexadecimal) turned into the characters they stand for. */
export function decodeReferences(text: string): string {
  return text.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g,
    (reference, dec, hex, name) => {
      if (dec !== undefined) return fromCodePoint(Number.parseInt(dec, 10), reference)
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16), reference)
      return Object.hasOwn(NAMED, name) ? NAMED[name] : byParser(reference)
    },
  )
}

/** Marked-up text as the plain text a reader sees. */
export function plainText(text: unknown): string {
  return decodeReferences(stripTags(text))
}
