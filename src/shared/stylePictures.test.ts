/*
 * Checks the search for SVG addresses in stylesheets and their loading ahead. The search cases
 * feed hand-made sheets to stylePictures; the loading cases put a spy in place of
 * HTMLImageElement's decode, so each test decides when a picture loads or fails. The module under
 * test remembers loaded addresses between tests, so a new loading case needs addresses no earlier
 * one has used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stylePictures, warmPictures, warmStylePictures } from './stylePictures'
import { nextTask } from './tasks'

/** A sheet as the style system hands it out: every url() written back double-quoted. */
const sheet = (href: string | null, ...rules: string[]) =>
  ({ href, cssRules: rules.map((cssText) => ({ cssText })) }) as unknown as CSSStyleSheet
/**
 * Throws on reading cssRules, as a browser does for a sheet of another origin, so the catch in
 * rulesOf is run.
 */
const foreign = {
  href: 'https://cdn.example/x.css',
  get cssRules(): never {
    throw new DOMException('cross-origin', 'SecurityError')
  },
} as unknown as CSSStyleSheet

/**
 * Single quotes stay unescaped inside a double-quoted url(), and the URL parser leaves this text
 * as it is, so results can be compared with it directly.
 */
const SVG = "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'%3e%3c/svg%3e"

describe('the SVG pictures a stylesheet names', () => {
  it.each([
    ['a data address with quotes inside', `.a { mask-image: url("${SVG}"); }`, [SVG]],
    ['one in a custom property', `.b { --kit-icon: url("${SVG}"); }`, [SVG]],
    [
      'an escaped double quote',
      `.c { background: url("data:image/svg+xml,%3csvg a=\\"1\\"/%3e"); }`,
      ['data:image/svg+xml,%3csvg a="1"/%3e'],
    ],
    ['a file beside the sheet', '.d { background: url("../img/ring.svg"); }', ['http://app.test/assets/img/ring.svg']],
    ['a bitmap', '.e { background: url("data:image/png;base64,AAAA"); } .f { background: url("a.png"); }', []],
    ['a rule holding rules', `@media (min-width: 1px) { .g { mask: url("${SVG}") center; } }`, [SVG]],
    ['no address at all', '.h { color: red; }', []],
  ])('%s', (_, rule, expected) => {
    // The address ../img/ring.svg resolves against the sheet's href, not the page's: from
    // /assets/css/ it leads to /assets/img/.
    expect(stylePictures([sheet('http://app.test/assets/css/x.css', rule)], 'http://app.test/')).toEqual(expected)
  })

  it('names each picture once, across sheets, and passes over a sheet that keeps its rules to itself', () => {
    const rule = `.a { mask-image: url("${SVG}"); }`
    expect(
      stylePictures([sheet(null, rule, rule), foreign, sheet('http://app.test/y.css', rule)], 'http://app.test/'),
    ).toEqual([SVG])
  })
})

describe('loading them ahead', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.head.innerHTML = ''
  })

  it('loads each picture once, however often it is asked, and settles when a picture fails', async () => {
    const loaded: string[] = []
    // src is read inside decode, so warmPictures has to set it before decoding.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      loaded.push(this.src)
      return this.src.includes('broken') ? Promise.reject(new Error('EncodingError')) : Promise.resolve()
    })
    const style = document.createElement('style')
    style.textContent = `.a { mask-image: url("${SVG}"); } .b { background-image: url("http://app.test/broken.svg"); }`
    document.head.append(style)
    await warmStylePictures(document)
    // The second call finds both addresses in held, the failed one too, and decodes nothing more.
    await warmStylePictures(document)
    expect(loaded.sort()).toEqual(['http://app.test/broken.svg', SVG].sort())
  })
})

describe('the load of many pictures', () => {
  afterEach(() => vi.restoreAllMocks())

  it('sets one loading per task, and settles once all have loaded', async () => {
    const started: string[] = []
    const done: (() => void)[] = []
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      started.push(this.src)
      return new Promise<void>((resolve) => done.push(resolve))
    })
    const hrefs = Array.from({ length: 10 }, (_, i) => `http://app.test/many/${i}.svg`)
    let settled = false
    const all = warmPictures(hrefs).then(() => (settled = true))
    // each task's share, before anything else runs
    for (let task = 1; task < hrefs.length; task++) {
      // warmPictures starts the first picture before its first wait, so one is under way at task
      // 1. Its wait is queued ahead of the one below, so each pass sees one more, and nine waits
      // bring the count to ten.
      expect(started).toHaveLength(task)
      await nextTask()
    }
    expect(started).toEqual(hrefs)
    done.slice(0, 9).forEach((resolve) => resolve())
    await nextTask()
    // Nine of ten are done; the last still holds Promise.all.
    expect(settled).toBe(false)
    done[9]()
    await all
  })
})
