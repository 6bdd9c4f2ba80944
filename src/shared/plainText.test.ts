/*
 * Tests tag removal and reference decoding separately, then the order in which `plainText` joins
 * them.
 */
import { describe, expect, it } from 'vitest'
import { decodeReferences, plainText, stripTags } from './plainText'

describe('stripTags', () => {
  it.each([
    ['<h2 style="text-align:center">制度</h2><p>一、<strong>留样</strong></p>', '制度一、留样'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['<img src=x onerror="alert(1)">结束', '结束'],
    ['a < b', 'a < b'],
    ['<<b>>', '<>'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected)
  })

  it.each([[undefined], [null], [42], [{}]])('turns %j into an empty text', (value) => {
    expect(stripTags(value)).toBe('')
  })
})

describe('decodeReferences', () => {
  // Decoding is a single pass, so "&amp;lt;" ends as "&lt;" and not "<"; zero and surrogate code
  // points come back as written.
  it.each([
    ['不少于&nbsp;2&nbsp;年', '不少于\u00a02\u00a0年'],
    ['&ldquo;索证索票&rdquo;', '“索证索票”'],
    ['&ge;37.3&#8451;', '≥37.3℃'],
    ['&#x2103;', '℃'],
    ['&lt;严禁&gt;', '<严禁>'],
    ['记录&amp;意见', '记录&意见'],
    ['&amp;lt;', '&lt;'],
    ['&emsp;&emsp;各位', '\u2003\u2003各位'],
    ['&#0;&#xD800;', '&#0;&#xD800;'],
    ['AT&T 与 &', 'AT&T 与 &'],
  ])('%j reads %j', (text, expected) => {
    expect(decodeReferences(text)).toBe(expected)
  })

  it('leaves the browser to decode names outside its own table', () => {
    // This needs a DOMParser in the test environment; without one the reference would come back
    // unchanged.
    expect(decodeReferences('&eacute;')).toBe('é')
  })
})

describe('plainText', () => {
  it('removes tags before decoding, so escaped brackets stay as text', () => {
    // In the other order the decoded "<严禁>" would look like a tag and be deleted with its text.
    expect(plainText('<li>消毒后&lt;严禁&gt;混放</li>')).toBe('消毒后<严禁>混放')
  })
})
