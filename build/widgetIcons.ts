import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The widget kit's icon stylesheet, which every widget style pulls in, carrying the whole icon font inline. */
const KIT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** Our drawings by icon name, read from `<name>.svg` files. */
export function readDrawings(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .sort()
      .map((f) => [f.slice(0, -4), readFileSync(join(dir, f), 'utf8').trim()]),
  )
}

const dataUrl = (svg: string) =>
  `url("data:image/svg+xml,${svg.replace(/\s*\n\s*/g, ' ').replace(/["%#<>]/g, (c) => encodeURIComponent(c))}")`

/**
 * Stands in for the kit's icon stylesheet: each `.van-icon-<name>` is drawn by a mask of our own drawing in the
 * current text colour, in the box the font's glyph took (1em, baseline 0.125em above its foot).
 */
export function widgetIconCss(drawings: Record<string, string>): string {
  const names = Object.keys(drawings)
  const glyphs = names.map((n) => `.van-icon-${n}:before`).join(',')
  return [
    '.van-icon{position:relative;display:inline-block;font-style:normal;font-weight:400;font-size:inherit;line-height:1}',
    '.van-icon:before{display:inline-block}',
    `${glyphs}{content:"";width:1em;height:1em;vertical-align:-.125em;background-color:currentColor;` +
      '-webkit-mask:var(--kit-icon) center/contain no-repeat;mask:var(--kit-icon) center/contain no-repeat}',
    ...names.map((n) => `.van-icon-${n}{--kit-icon:${dataUrl(drawings[n])}}`),
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ].join('\n')
}

/** Replaces the kit's icon font by our drawings, so no screen loads a font for a handful of glyphs. */
export function widgetIcons(dir: string): Plugin {
  return {
    name: 'mensora-widget-icons',
    enforce: 'pre',
    load(id) {
      if (!KIT_ICON_CSS.test(id.split('?')[0])) return null
      this.addWatchFile(dir)
      return widgetIconCss(readDrawings(dir))
    },
  }
}
