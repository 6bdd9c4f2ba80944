/*
 * Measures the finished build on disk and watches it load in a browser, to keep code and styles
 * out of the first load that do not belong there. The disk checks begin with a JSON report of the
 * chunks: entry chunks are found by their flag, their static imports are followed until nothing
 * new turns up, and the resulting set is either searched for module paths or weighed after gzip.
 * The browser checks take chunk names from the same report and compare them with the paths a page
 * requests. The report and index.html must both lie in the directory that distDir returns.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { expect, holdClock, signIn, test } from './fixtures'
import { distDir } from './env'
import { LEFT_OUT } from '../build/leanHttpClient'

/**
 * One chunk of the report, which is keyed by file name relative to the build directory. Entries of
 * imports and css are such file names too, so they can be looked up or read from disk directly,
 * while modules and the keys of sizes are source paths.
 */
interface ChunkInfo {
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  css: string[]
  modules: string[]
  sizes: Record<string, number>
}

const KiB = 1024
/** What index.html loads before any route: its script and style sheet with all they import at once. */
const ENTRY_BUDGET = 82 * KiB
/** What /login loads until its form can be used: the first load and the login screen's chunks. */
const LOGIN_BUDGET = 98 * KiB

/**
 * Holds the function and not its result, so the directory is asked for when a test runs and not
 * while the tests are being declared.
 */
const dist = distDir
/**
 * Parses the file anew on each call, so helpers that look up several chunks keep the result in a
 * variable. The type is asserted, not checked.
 */
const report = () => JSON.parse(readFileSync(join(dist(), 'chunk-report.json'), 'utf8')) as Record<string, ChunkInfo>

/** The chunks that load with these: themselves and what they import statically, however deep. */
function staticClosure(start: string[]): Set<string> {
  const chunks = report()
  const seen = new Set<string>()
  const queue = [...start]
  while (queue.length) {
    const file = queue.pop() as string
    // Tested when a file leaves the queue: if a imports b and c, and both import d, then d is
    // queued twice but expanded once. This also ends import cycles.
    if (seen.has(file)) continue
    seen.add(file)
    // Follows imports only. Chunks in dynamicImports load on demand and must stay out, or every
    // screen would count as part of the first load. A file name the report does not hold throws
    // here.
    queue.push(...chunks[file].imports)
  }
  return seen
}

const entryChunks = () =>
  Object.entries(report())
    .filter(([, c]) => c.isEntry)
    .map(([file]) => file)

/** Every module the first load fetches: the entry chunk and the chunks it imports statically. */
function firstLoadModules(): string[] {
  const chunks = report()
  // A module held by two chunks is listed twice, which does not matter to callers that only search
  // the list.
  return [...staticClosure(entryChunks())].flatMap((f) => chunks[f].modules)
}

/**
 * Needs the exact source path. It throws instead of returning undefined, so a screen that has
 * moved fails with its path in the message.
 */
const chunkOf = (module: string) => {
  const chunks = report()
  const found = Object.keys(chunks).find((f) => chunks[f].modules.includes(module))
  if (!found) throw new Error(`no chunk holds ${module}`)
  return found
}

/** JavaScript and CSS bytes after gzip at level 9 of the given chunks, their style sheets and index.html's. */
function loadBytes(files: Set<string>) {
  const chunks = report()
  const html = readFileSync(join(dist(), 'index.html'), 'utf8')
  // The capture leaves out the leading slash, so the names equal those in the report and the set
  // below can merge them.
  const linked = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  // A file that index.html links and the closure reaches as well is counted once. Style sheets are
  // added per chunk because the closure follows imports and never css.
  const all = new Set([...linked, ...files, ...[...files].flatMap((f) => chunks[f].css)])
  // Each file is compressed by itself and the lengths are added, as the files also travel one by
  // one.
  const gz = (f: string) => gzipSync(readFileSync(join(dist(), f)), { level: 9 }).length
  const sum = (ext: string) => [...all].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
  const js = sum('.js')
  const css = sum('.css')
  return { js, css, total: js + css }
}

const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`

test.describe('what the first load carries', () => {
  // Filled before the tests run but after they are declared, so it may be read only inside a test
  // body.
  let modules: string[] = []
  test.beforeAll(() => {
    modules = firstLoadModules()
  })

  const absent: [string, RegExp][] = [
    ['the chart renderer', /node_modules\/(echarts|zrender)\//],
    ['the video player', /node_modules\/hls\.js\//],
    ['the debugging console', /node_modules\/vconsole\//],
    ['the credential encryption', /src\/api\/rsa\.ts$/],
    ['the login screen itself', /src\/views\/login\//],
    ['the view registry with every screen', /src\/router\/(views|routes)\.ts$/],
    ['the lazy picture directive', /node_modules\/vant\/es\/lazyload\//],
    ['qs and its helpers', /node_modules\/(qs|side-channel[^/]*|object-inspect|get-intrinsic)\//],
  ]
  for (const [name, pattern] of absent) {
    test(`leaves out ${name}`, () => {
      // Comparing the matches with an empty list makes a failure print the modules that slipped
      // in.
      expect(modules.filter((m) => pattern.test(m))).toEqual([])
    })
  }

  // Backs up the absence tests above, which an empty module list would pass just as well.
  test('still holds the start-up, the store and the request pipeline', () => {
    for (const part of ['src/app/startup.ts', 'src/store/user.ts', 'src/api/request.ts'])
      expect(modules).toContain(part)
  })
})

const CHART_CODE = /node_modules\/(echarts|zrender)\//
/**
 * Goes by content, not by file name: a single module of the chart libraries makes a chunk a chart
 * chunk, so a shared chunk that takes one in is found too.
 */
const chartChunks = () =>
  Object.entries(report())
    .filter(([, c]) => c.modules.some((m) => CHART_CODE.test(m)))
    .map(([file]) => file)

test.describe('the chart renderer', () => {
  test('holds only the pie, the tooltip and the canvas renderer', () => {
    const modules = chartChunks().flatMap((f) => report()[f].modules)
    // Sorted so that the order of the chunks does not matter; the expected list below has to stay
    // in sorted order as well.
    const installed = modules.filter((m) => /echarts\/lib\/.*install[^/]*\.js$/i.test(m)).sort()
    expect(installed).toEqual([
      'node_modules/echarts/lib/chart/pie/install.js',
      // the tooltip brings its pointer along
      'node_modules/echarts/lib/component/axisPointer/install.js',
      'node_modules/echarts/lib/component/tooltip/install.js',
      'node_modules/echarts/lib/renderer/installCanvasRenderer.js',
    ])
    expect(modules.filter((m) => /zrender\/lib\/svg\/Painter|installSVGRenderer/.test(m))).toEqual([])
  })

  test('is loaded by no screen but the statistics, not even by their shared chunks', () => {
    const chunks = report()
    // A chunk counts as a screen if it holds a .vue file under src/views outside statistics/:
    // src/views/sensor/index.vue qualifies, src/views/statistics/index.vue does not.
    const screens = Object.keys(chunks).filter((f) =>
      chunks[f].modules.some((m) => /^src\/views\/(?!statistics\/).+\.vue$/.test(m)),
    )
    const loadedElsewhere = staticClosure([...entryChunks(), ...screens])
    // With no chart chunk at all, the empty result expected next would prove nothing.
    expect(chartChunks().length).toBeGreaterThan(0)
    expect(chartChunks().filter((f) => loadedElsewhere.has(f))).toEqual([])
  })

  test('is fetched only once the statistics screen opens', async ({ page }) => {
    // Report names have no leading slash, URL paths do.
    const charts = chartChunks().map((f) => '/' + f)
    const fetched: string[] = []
    // Must be in place before the sign-in, or the files of the first load would go unrecorded.
    page.on('response', (res) => fetched.push(new URL(res.url()).pathname))
    await signIn(page)
    await page.locator('.canteen-card').first().click()
    await expect(page).toHaveURL(/\/canteenDetails$/)
    // A quiet network means that code fetched in the background after the screen appeared has been
    // recorded too.
    await page.waitForLoadState('networkidle')
    await page.goBack()
    await page.waitForLoadState('networkidle')
    expect(fetched.filter((p) => charts.includes(p))).toEqual([])
    await page.locator('.management-score').getByText('数据统计').click()
    await expect(page.locator('#statistics-by-type canvas')).toBeVisible()
    // Shows that the listener and the names do match, which gives the empty result above its
    // meaning.
    expect(fetched.filter((p) => charts.includes(p)).length).toBeGreaterThan(0)
  })
})

test.describe('the budgets of the first screen', () => {
  test(`index.html loads at most ${kib(ENTRY_BUDGET)} before any route`, () => {
    const bytes = loadBytes(staticClosure(entryChunks()))
    // Keeps the measured split in the test report even when the budget is met.
    test.info().annotations.push({ type: 'entry', description: `${kib(bytes.js)} JS + ${kib(bytes.css)} CSS` })
    expect(bytes.total, `${kib(bytes.total)}`).toBeLessThanOrEqual(ENTRY_BUDGET)
  })

  test(`/login loads at most ${kib(LOGIN_BUDGET)} until its form is usable`, () => {
    // The login screen is not in the entry's static closure, so its chunk is added as a second
    // start. What both share is still counted once.
    const bytes = loadBytes(staticClosure([...entryChunks(), chunkOf('src/views/login/index.vue')]))
    test.info().annotations.push({ type: 'login', description: `${kib(bytes.js)} JS + ${kib(bytes.css)} CSS` })
    expect(bytes.total, `${kib(bytes.total)}`).toBeLessThanOrEqual(LOGIN_BUDGET)
  })

  test('no style sheet carries a font, and the HTTP client none of the parts it never reaches', () => {
    const sheets = readdirSync(join(dist(), 'assets')).filter((f) => f.endsWith('.css'))
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets)
      expect(readFileSync(join(dist(), 'assets', sheet), 'utf8'), sheet).not.toMatch(/@font-face|font\/woff/)
    const chunks = report()
    const modules = Object.values(chunks).flatMap((c) => Object.entries(c.sizes))
    const client = (path: string) => modules.filter(([m]) => m.endsWith(`axios/lib/${path}`))
    // Each key is a path below axios/lib. The module must still appear in the build, so a path
    // that no longer matches fails instead of passing unnoticed, and wherever it appears its
    // recorded size must stay under the limit.
    for (const path of Object.keys(LEFT_OUT)) {
      const found = client(path)
      expect(found.length, path).toBeGreaterThan(0)
      expect(
        found.every(([, size]) => size < 200),
        JSON.stringify(found),
      ).toBe(true)
    }
    expect(client('adapters/xhr.js').length).toBeGreaterThan(0)
  })
})

test.describe('a start on a screen behind the sign-in', () => {
  test('the page lists, by screen, built files only', () => {
    const html = readFileSync(join(dist(), 'index.html'), 'utf8')
    // The pattern relies on the JSON holding no opening angle bracket. If the element is absent,
    // null is parsed and reading list.screens below throws, which fails the test.
    const text = /<script type="application\/json" id="screen-files">([^<]*)<\/script>/.exec(html)?.[1]
    // Screens refer to files by index: with sensor as [4, 7], its files are files[4] and files[7],
    // and the last check expects files[4] to be the screen's own chunk.
    const list = JSON.parse(text ?? 'null') as { files: string[]; screens: Record<string, number[]> }
    expect(Object.keys(list.screens)).toEqual(expect.arrayContaining(['sensor', 'statistics', 'newsFlash']))
    expect(list.screens).not.toHaveProperty('login')
    const built = new Set(readdirSync(join(dist(), 'assets')).map((f) => 'assets/' + f))
    expect(list.files.filter((f) => !built.has(f))).toEqual([])
    expect(list.files[list.screens.sensor[0]]).toBe(chunkOf('src/views/sensor/index.vue'))
  })

  test('asks for the account first, then fetches the screen code before the menus are asked', async ({ page }) => {
    await signIn(page)
    const screen = '/' + chunkOf('src/views/sensor/index.vue')
    const order: string[] = []
    // Attached after the sign-in, so that order records only the start under test.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path === screen) order.push('screen')
      else if (path.endsWith('/account/login/get')) order.push('account')
      else if (path.endsWith('/menu/top/list/get')) order.push('menus')
    })
    const cdp = await page.context().newCDPSession(page)
    // Empties what the sign-in left in the HTTP cache, so the screen's chunk is requested again.
    // The session speaks the Chrome DevTools Protocol and therefore needs a Chromium browser.
    await cdp.send('Network.clearBrowserCache')
    await page.goto('/sensor')
    // Both entries must be there before positions are compared: indexOf gives -1 for a missing
    // one, and -1 would pass as earlier than the menus.
    await expect.poll(() => order.includes('menus') && order.includes('screen')).toBe(true)
    expect(order.indexOf('account')).toBe(0)
    expect(order.indexOf('screen')).toBeLessThan(order.indexOf('menus'))
    // The icons, read after the start's requests have left, are there all the same.
    await expect(page.locator('#mensora-icon-sprite > symbol')).not.toHaveCount(0)
  })

  // A test that holds the clock holds every timer of the page: the start-up must not wait for one.
  test('starts with the page clock held, signed out and signed in', async ({ page }) => {
    // Comes before the first navigation, so the page's timers belong to the controlled clock from
    // the start.
    await page.clock.install()
    await holdClock(page)
    await page.goto('/login')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    // The sign-in runs on a moving clock; only the two starts themselves are tried with it held.
    await page.clock.resume()
    await signIn(page)
    await holdClock(page)
    await page.goto('/management')
    await expect(page.locator('.canteen-card').first()).toBeVisible()
  })
})

test('every compressed copy of the build holds exactly its file', () => {
  const dist = distDir()
  const files = readdirSync(join(dist, 'assets')).map((f) => join('assets', f))
  const copies = [...files, 'index.html'].filter((f) => f.endsWith('.gz') || f.endsWith('.br'))
  expect(copies.length).toBeGreaterThan(0)
  for (const copy of copies) {
    // Both endings are three characters long, so cutting them off gives the name of the original:
    // assets/a.js.br becomes assets/a.js.
    const original = readFileSync(join(dist, copy.slice(0, -3)))
    const packed = readFileSync(join(dist, copy))
    const unpacked = copy.endsWith('.gz') ? gunzipSync(packed) : brotliDecompressSync(packed)
    expect(unpacked.equals(original), copy).toBe(true)
  }
})
