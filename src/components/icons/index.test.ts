import { afterEach, describe, expect, it } from 'vitest'
import { icons, loadIconSprite, SPRITE_ID } from './index'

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

  it('reads each icon file as SVG text in the text colour', () => {
    expect(Object.keys(icons).sort()).toEqual([...NAMES].sort())
    for (const text of Object.values(icons)) expect(text).toMatch(/^<svg [^>]*fill="currentColor"/)
  })
})
