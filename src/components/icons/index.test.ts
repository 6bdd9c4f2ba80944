/*
 * Checks the sprite that the loader builds from the icon files and puts into the page. The first
 * tests cover the regular build: one symbol per file, its paint, a single parse and no second
 * sprite. The later ones add a faulty entry to the exported icon table, load the sprite and check
 * that every real icon still has its own drawing. The sprite is removed after each test, and the
 * table is restored where it was changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { icons, loadIconSprite, SPRITE_ID } from './index'

/**
 * The complete set of expected icons; adding or removing a file has to be matched here, because
 * the tests compare the whole set.
 */
const NAMES = [
  'clean',
  'component',
  'dashboard',
  'example',
  'exit-fullscreen',
  'eye-open',
  'eye',
  'form',
  'fullscreen',
  'international',
  'link',
  'lock-gray',
  'lock',
  'member',
  'nested',
  'password',
  'tab',
  'table',
  'tree',
  'update',
  'user',
]

// The loader returns early when it finds an element with the sprite's id, so a leftover sprite
// would make the next test examine old symbols.
afterEach(() => document.getElementById(SPRITE_ID)?.remove())

describe('loadIconSprite', () => {
  it('puts one hidden sprite with a symbol per icon into the page', () => {
    loadIconSprite()
    const sprite = document.getElementById(SPRITE_ID)
    expect(sprite?.getAttribute('aria-hidden')).toBe('true')
    const ids = Array.from(sprite?.querySelectorAll('symbol') ?? [], (s) => s.id)
    expect(ids.sort()).toEqual(NAMES.map((n) => `icon-${n}`).sort())
  })

  it('gives every symbol its drawing, viewBox and the current text colour', () => {
    loadIconSprite()
    for (const symbol of Array.from(document.querySelectorAll(`#${SPRITE_ID} symbol`))) {
      expect(symbol.getAttribute('viewBox'), symbol.id).toBe('0 0 24 24')
      expect(symbol.querySelector('g')?.getAttribute('fill'), symbol.id).toBe('currentColor')
      expect(symbol.querySelectorAll('path, rect, circle').length, symbol.id).toBeGreaterThan(0)
    }
  })

  // A parse per file made the sprite a good part of a start's own time.
  it('reads all the files in one parse', () => {
    // The spy only counts and lets the real parser run. A count of 1 also shows that the combined
    // result was accepted, as the fallback would parse each file again.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    loadIconSprite()
    expect(parse).toHaveBeenCalledTimes(1)
    parse.mockRestore()
  })

  it('adds no second sprite when called again', () => {
    loadIconSprite()
    loadIconSprite()
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1)
    expect(document.querySelectorAll('symbol')).toHaveLength(NAMES.length)
  })

  it.each([
    ['text that is no drawing', 'not a drawing'],
    ['a root of another kind', '<div fill="currentColor"><path d="M0 0h1"/></div>'],
  ])('leaves out a file holding %s and keeps every other icon', (_, text) => {
    // The table is shared by the whole module, so the extra entry is deleted in the finally block
    // even if loading throws.
    icons.broken = text
    try {
      loadIconSprite()
    } finally {
      delete icons.broken
    }
    const ids = Array.from(document.querySelectorAll(`#${SPRITE_ID} symbol`), (s) => s.id)
    expect(ids.sort()).toEqual(NAMES.map((n) => `icon-${n}`).sort())
    expect(document.querySelector(`#icon-${NAMES[0]} g path`)).not.toBeNull()
  })

  // All files are parsed together: a broken one must not shift, swallow or drop the drawings of the others.
  it.each([
    ['two drawings', '<svg fill="currentColor"><path d="M0 0h1"/></svg><svg><path d="M0 0h1"/></svg>'],
    ['an unclosed drawing', '<svg xmlns="http://www.w3.org/2000/svg" fill="currentColor"><path d="M0 0h1"/>'],
    ['a stray closing tag', '</svg>'],
  ])('gives every other icon its own drawing when one file holds %s', (_, text) => {
    // First, so that a misplaced drawing would land on a real icon.
    const kept = { ...icons }
    // Emptying and refilling the same object matters, since the loader reads this very object. Its
    // entries come out in insertion order, which puts the broken one at index 0.
    for (const name of Object.keys(kept)) delete icons[name]
    Object.assign(icons, { broken: text }, kept)
    try {
      loadIconSprite()
    } finally {
      delete icons.broken
    }
    for (const name of NAMES) {
      // Matches any element carrying the id, not only symbols, so a duplicate left anywhere in the
      // sprite would raise the count above one.
      const found = document.querySelectorAll(`#${SPRITE_ID} [id="icon-${name}"]`)
      expect(found, name).toHaveLength(1)
      // The expected drawing comes from parsing the icon's file alone, so a drawing shifted by one
      // place would show up as a different icon's content.
      expect(found[0].querySelector('g')?.innerHTML, name).toBe(
        new DOMParser().parseFromString(icons[name], 'image/svg+xml').documentElement.innerHTML,
      )
    }
  })

  it('reads each icon file as SVG text in the text colour', () => {
    expect(Object.keys(icons).sort()).toEqual([...NAMES].sort())
    // The fill has to stand in the opening svg tag, because the loader copies the root's
    // attributes onto the group that paints the shapes.
    for (const text of Object.values(icons)) expect(text).toMatch(/^<svg [^>]*fill="currentColor"/)
  })
})
