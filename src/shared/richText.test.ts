/*
 * Covers the parts of the rich-text module that work on plain values: filtering a style attribute,
 * reading a web address, and the answer to input that holds no markup.
 */
import { describe, expect, it } from 'vitest'
import { formattingStyle, sanitizeHtml, webAddress } from './richText'

// The markup tables run in a real engine (e2e/sanitiser.test.ts): the sanitiser cannot be judged in happy-dom, whose
// tree walking lets it pass markup through untouched.

describe('formattingStyle', () => {
  // A declaration is kept or dropped as a whole while its neighbours stay: the transform goes, the
  // underline beside it remains. Kept ones come out in lower case, joined by "; ". The last case
  // is a CSS escape that spells "red" and is still dropped.
  it.each([
    ['color: red; text-align: right', 'color: red; text-align: right'],
    ['COLOR:RGB(1, 2, 3);Text-Align:Center', 'color: rgb(1, 2, 3); text-align: center'],
    ['color: red !important', ''],
    ['color: expression(alert(1))', ''],
    ['color: var(--van-toast-text-color)', ''],
    ['background: red', ''],
    [
      'transform: translate(0, -100vh); text-decoration: underline line-through',
      'text-decoration: underline line-through',
    ],
    ['font-weight: 700; font-style: italic; /* position: fixed */', 'font-weight: 700; font-style: italic'],
    ['color: \\72 ed', ''],
  ])('keeps of %j only %j', (style, kept) => {
    expect(formattingStyle(style)).toBe(kept)
  })
})

describe('webAddress', () => {
  // An accepted address comes back normalised, here with a trailing slash; the ftp scheme and an
  // address without a host give null.
  it.each([
    [null, null],
    ['', null],
    ['https://example.org', 'https://example.org/'],
    ['https://', null],
    ['ftp://example.org/', null],
  ])('reads %j as %j', (href, address) => {
    expect(webAddress(href)).toBe(address)
  })
})

describe('sanitizeHtml', () => {
  it.each([undefined, null, 42, {}, ''])('turns %j into no markup', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
