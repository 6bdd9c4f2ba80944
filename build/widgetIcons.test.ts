/*
 * Holds three sources against each other: the SVG drawings on disk, the installed widget kit's
 * code and the icon names written in our own templates. The drawings are read while the file
 * loads, because `it.each` needs their names to create its tests. The second suite feeds the same
 * drawings to `widgetIconCss` and checks the text of the resulting stylesheet.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readDrawings, widgetIconCss } from './widgetIcons'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const drawings = readDrawings(join(root, 'src/components/icons/widgets'))
const kit = join(root, 'node_modules/vant/es')

/** The icons the kit's widgets draw on their own, by the widget folder whose code names them. */
const WIDGET_ICONS: [widget: string, names: string[]][] = [
  ['toast', ['success', 'fail']],
  ['field', ['clear']],
  ['checkbox', ['success', 'minus']],
  ['cell', ['arrow']],
  ['nav-bar', ['arrow-left']],
  ['popup', ['cross']],
  ['image-preview', ['clear']],
  ['uploader', ['photograph', 'close', 'cross', 'description']],
  ['dropdown-item', ['success']],
  ['search', ['search']],
  ['image', ['photo', 'photo-fail']],
  ['tag', ['cross']],
  ['notice-bar', ['cross', 'arrow']],
  ['action-sheet', ['cross']],
]
// A link cell names its arrow by direction (`arrow-${direction}`).
const CELL_DIRECTIONS = ['arrow-up', 'arrow-down', 'arrow-left']

function files(dir: string, end: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path, end) : name.endsWith(end) ? [path] : []
  })
}

/**
 * The name must follow white space, so a bound `:icon` is passed over, and the value allows no
 * slash or dot, so an image path is not taken for an icon. `matchAll` works on a copy of the
 * regex, so sharing a global one carries no position over.
 */
const ICON_PROP = /(?:^|\s)(?:[a-z]+-)?icon="([a-z0-9-]+)"/g

/** Icon names written in the templates: `<van-icon name>` (also inside a bound expression) and `*-icon` props. */
function iconsNamedIn(template: string): string[] {
  const names: string[] = []
  for (const [tag] of template.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
    if (tag.startsWith('<van-icon')) {
      for (const m of tag.matchAll(/\sname="([a-z0-9-]+)"/g)) names.push(m[1])
      // In a bound name each single-quoted word counts, so both branches of a conditional are
      // collected.
      for (const m of tag.matchAll(/\s:name="([^"]*)"/g))
        names.push(...[...m[1].matchAll(/'([a-z0-9-]+)'/g)].map((q) => q[1]))
    }
    for (const m of tag.matchAll(ICON_PROP)) names.push(m[1])
  }
  return names
}

describe('the icons of the widget kit', () => {
  it.each(Object.keys(drawings))('"%s" is a 24 × 24 drawing', (name) => {
    // The dot matches no line break, so what follows the opening tag must stay on one line.
    expect(drawings[name]).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24"[^>]*>.+<\/svg>$/)
  })

  it.each(WIDGET_ICONS)('every icon the %s widget draws itself has a drawing', (widget, names) => {
    const source = files(join(kit, widget), '.mjs')
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n')
    for (const name of names) {
      // Checked from both sides: the kit must still name the icon, which keeps the table above
      // current, and we must have drawn it. The array path makes the name one literal key.
      expect(source, `${widget} names "${name}"`).toContain(`"${name}"`)
      expect(drawings, name).toHaveProperty([name])
    }
  })

  it('draws the arrows a link cell points with', () => {
    // These names are put together at run time, so no quoted name can be searched for; the
    // template text itself is checked instead, and a change to it calls for a new look at the
    // directions.
    expect(readFileSync(join(kit, 'cell/Cell.mjs'), 'utf8')).toContain('`arrow-${props.arrowDirection}`')
    for (const name of CELL_DIRECTIONS) expect(drawings, name).toHaveProperty([name])
  })

  it('has a drawing for every icon a screen or component names', () => {
    const named = files(join(root, 'src'), '.vue').flatMap((f) =>
      iconsNamedIn(readFileSync(f, 'utf8')).map((name) => [name, f.slice(root.length + 1)]),
    )
    // With no names found, the next check would pass without having compared anything.
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter(([name]) => !Object.hasOwn(drawings, name))).toEqual([])
  })

  it('reads icon names from templates as they are written', () => {
    const template = `<van-icon name="arrow" /><van-icon :name="open ? 'arrow-up' : 'arrow-down'" />
      <van-field left-icon="search" right-icon="/img/x.png" /><van-nav-bar title="x" />`
    expect(iconsNamedIn(template)).toEqual(['arrow', 'arrow-up', 'arrow-down', 'search'])
  })
})

describe('the stylesheet that stands in for the icon font', () => {
  const css = widgetIconCss(drawings)

  it('carries no font', () => {
    expect(css).not.toMatch(/@font-face|font\/woff|base64/)
  })

  it('draws each icon by its class, in the text colour, and nothing for an image icon', () => {
    for (const name of Object.keys(drawings))
      expect(css).toContain(`.van-icon-${name}{--kit-icon:url("data:image/svg+xml,`)
    // All glyphs share one rule, so the pattern skips the rest of the selector list up to the
    // brace.
    expect(css).toMatch(/\.van-icon-arrow:before[^{]*\{content:"";[^}]*background-color:currentColor;/)
    expect(css).toContain('.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}')
    // Without `content` a `:before` makes no box, which keeps an icon given as an image free of a
    // coloured square.
    expect(css).not.toMatch(/\.van-icon:before\{[^}]*content/)
  })

  it('writes the drawings as data addresses a style sheet can hold', () => {
    const urls = [...css.matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1])
    expect(urls).toHaveLength(Object.keys(drawings).length)
    for (const url of urls) {
      // A bare quote would end the `url("...")` early, and a bare `#` would start a fragment and
      // cut the drawing off.
      expect(url).not.toMatch(/[#<>"\n]/)
      expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toMatch(/^<svg .*<\/svg>$/)
    }
  })
})
