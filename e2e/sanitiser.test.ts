/*
 * Builds the app's rich-text sanitiser into a single script, loads it into a blank page and
 * compares its output with expected markup. Running it in the browser matters because parsing and
 * serialising are the engine's own work, and the comparisons are exact strings. One table pairs
 * markup with its result and yields a test per row; a second lists link addresses that are checked
 * together in one test. The build is started once and its promise shared by the tests of the same
 * process.
 */
import { build } from 'vite'
import { expect, test } from './fixtures'
import { projectRoot } from './env'

// The sanitiser of rich text, judged in the browser engine the app runs in.
let bundle: Promise<string> | undefined
function sanitiserScript(): Promise<string> {
  // Storing the promise rather than its result lets a call made during the build join it. Nothing
  // is written to disk, and the iife format with a name puts the module's exports on
  // window.richText, where sanitize finds them.
  bundle ??= build({
    configFile: false,
    root: projectRoot,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/shared/richText.ts', formats: ['iife'], name: 'richText' },
    },
  }).then((out) => {
    // Vite may return one output, a list of them or a watcher. A watcher has no output property
    // and counts as empty, and assets are skipped in favour of the first code chunk.
    const outputs = Array.isArray(out) ? out : [out]
    const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('no sanitiser bundle')
    return chunk.code
  })
  return bundle
}

type Sanitiser = { sanitizeHtml(markup: string): string }

test.describe('the rich-text sanitiser', () => {
  test.beforeEach(async ({ page }) => {
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ content: await sanitiserScript() })
  })
  // The markup is passed as an argument instead of being pasted into the script, so its quotes and
  // tags need no escaping.
  const sanitize = (page: import('@playwright/test').Page, markup: string) =>
    page.evaluate((m) => (window as unknown as { richText: Sanitiser }).richText.sanitizeHtml(m), markup)

  // Each expected string is the full result, including what gets added: a picture without alt
  // gains an empty one, and pre ends up with tabindex 0 even when it came with -1. Of eight style
  // declarations, position, top, z-index, width and background go, while colour, alignment and
  // weight stay. Form and button are unwrapped, so the word 发送 survives, whereas script, iframe,
  // input, svg and style vanish with their content.
  const cases: { name: string; markup: string; safe: string }[] = [
    {
      name: 'a link laid out as the kit’s full-screen overlay keeps only its address',
      markup: '<a href="https://example.org/x" class="van-overlay" style="position:fixed;inset:0">原文</a>',
      safe: '<a href="https://example.org/x">原文</a>',
    },
    {
      name: 'a fake centred dialog keeps its words, not the popup’s classes or role',
      markup:
        '<div class="van-popup van-popup--center van-dialog" role="dialog" aria-modal="true">' +
        '<div class="van-dialog__header">登录已过期</div></div>',
      safe: '<div><div>登录已过期</div></div>',
    },
    {
      name: 'a fake toast',
      markup: '<div class="van-toast van-toast--middle" id="van-toast">登录已过期</div>',
      safe: '<div>登录已过期</div>',
    },
    {
      name: 'a fake picture viewer',
      markup: '<div class="van-image-preview" data-index="0"><img class="van-image-preview__image" src="/p.png"></div>',
      safe: '<div><img src="/p.png" alt=""></div>',
    },
    {
      name: 'a copy of the header with its scoped attribute',
      markup:
        '<div class="header-simple" data-v-4f2a9c1e=""><span class="header-title" data-v-4f2a9c1e>公示详情</span></div>',
      safe: '<div><span>公示详情</span></div>',
    },
    {
      name: 'names that would shadow the page’s globals or tie into its forms',
      markup: '<img name="cookie" id="app" form="login" usemap="#m" src="/p.png" alt="图">',
      safe: '<img src="/p.png" alt="图">',
    },
    {
      name: 'attributes that take focus, open popovers, hide or hand over the element',
      markup: '<p popover="manual" tabindex="0" inert="" hidden="" contenteditable="true" draggable="true">正文</p>',
      safe: '<p>正文</p>',
    },
    {
      name: 'style declarations that position, size or load things, beside the ones that format',
      markup:
        '<p style="position:fixed; top:0; z-index:9999; width:100vw; background:url(/x.png); ' +
        'color:#c00; text-align:center; font-weight:bold">通知</p>',
      safe: '<p style="color: #c00; text-align: center; font-weight: bold">通知</p>',
    },
    {
      name: 'a style attribute with nothing left in it',
      markup: '<span style="position:absolute;left:-9999px">隐藏</span>',
      safe: '<span>隐藏</span>',
    },
    {
      name: 'scripts, handlers, frames and forms',
      markup:
        '<p onclick="x()">一</p><script>x()</script><img src="x" onerror="x()"><iframe srcdoc="x"></iframe>' +
        '<form action="/x"><input value="提交"><button>发送</button></form><svg onload="x()"></svg><style>p{}</style>',
      safe: '<p>一</p><img src="x" alt="">发送',
    },
    {
      name: 'the formatting itself, preformatted text taking focus so a keyboard can scroll it',
      markup:
        '<h3>制度</h3><ol start="2"><li><strong>一</strong><em>二</em></li></ol><pre tabindex="-1">a  b</pre>' +
        '<table border="1"><tbody><tr><td colspan="2">表</td></tr></tbody></table>',
      safe:
        '<h3>制度</h3><ol start="2"><li><strong>一</strong><em>二</em></li></ol><pre tabindex="0">a  b</pre>' +
        '<table border="1"><tbody><tr><td colspan="2">表</td></tr></tbody></table>',
    },
  ]
  for (const { name, markup, safe } of cases) {
    test(name, async ({ page }) => {
      expect(await sanitize(page, markup)).toBe(safe)
    })
  }

  // Null means that no href is left. The second row shows the normalising: outer spaces are
  // trimmed, scheme and host become lower case and the path is percent-encoded. Relative, fragment
  // and scheme-less addresses are refused like foreign schemes.
  const links: [href: string, kept: string | null][] = [
    ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    [' HTTP://Example.org/新闻 ', 'http://example.org/%E6%96%B0%E9%97%BB'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>x()</script>', null],
    ['mailto:a@example.org', null],
    ['/login', null],
    ['#top', null],
    ['//example.org/', null],
  ]
  test('keeps only links to web pages, each as its full address', async ({ page }) => {
    const kept = []
    for (const [href] of links) {
      const safe = await sanitize(page, `<a href="${href}" target="_top" rel="opener">原文</a>`)
      // Without an href the pattern finds nothing and the optional chain ends in null, matching
      // the table's marker for a dropped address.
      kept.push(/href="([^"]*)"/.exec(safe)?.[1] ?? null)
      expect(safe).not.toMatch(/target|rel=/)
    }
    // Comparing the whole list at the end shows all the wrong addresses in one failure, in the
    // table's order.
    expect(kept).toEqual(links.map(([, address]) => address))
  })
})
