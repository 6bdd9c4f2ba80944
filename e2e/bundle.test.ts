import { readdirSync, readFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { expect, test } from './fixtures'
import { e2eDir } from './env'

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
const ENTRY_BUDGET = 90 * KiB
/** What /login loads until its form can be used: the first load and the login screen's chunks. */
const LOGIN_BUDGET = 100 * KiB

const dist = () => join(e2eDir(), 'dist')
const report = () => JSON.parse(readFileSync(join(dist(), 'chunk-report.json'), 'utf8')) as Record<string, ChunkInfo>

/** The chunks that load with the given ones: everything they import statically, and on. */
function withImports(chunks: Record<string, ChunkInfo>, start: string[]): string[] {
  const seen = new Set<string>()
  const queue = [...start]
  while (queue.length) {
    const file = queue.pop() as string
    if (seen.has(file)) continue
    seen.add(file)
    queue.push(...chunks[file].imports)
  }
  return [...seen]
}

const entryChunks = (chunks: Record<string, ChunkInfo>) =>
  withImports(
    chunks,
    Object.keys(chunks).filter((f) => chunks[f].isEntry),
  )

/** Every module the first load fetches: the entry chunk and the chunks it imports statically. */
function firstLoadModules(): string[] {
  const chunks = report()
  return entryChunks(chunks).flatMap((f) => chunks[f].modules)
}

const chunkOf = (chunks: Record<string, ChunkInfo>, module: string) => {
  const found = Object.keys(chunks).find((f) => chunks[f].modules.includes(module))
  if (!found) throw new Error(`no chunk holds ${module}`)
  return found
}

/** JavaScript and CSS bytes after gzip at level 9 of the given chunks, their style sheets and index.html's. */
function loadBytes(chunks: Record<string, ChunkInfo>, files: string[]) {
  const html = readFileSync(join(dist(), 'index.html'), 'utf8')
  const linked = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const all = new Set([...linked, ...files, ...files.flatMap((f) => chunks[f].css)])
  const gz = (f: string) => gzipSync(readFileSync(join(dist(), f)), { level: 9 }).length
  const sum = (ext: string) => [...all].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
  const js = sum('.js')
  const css = sum('.css')
  return { js, css, total: js + css }
}

const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`

test.describe('what the first load carries', () => {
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
      expect(modules.filter((m) => pattern.test(m))).toEqual([])
    })
  }

  test('still holds the start-up, the store and the request pipeline', () => {
    for (const part of ['src/app/startup.ts', 'src/store/user.ts', 'src/api/request.ts'])
      expect(modules).toContain(part)
  })
})

test.describe('the budgets of the first screen', () => {
  test(`index.html loads at most ${kib(ENTRY_BUDGET)} before any route`, () => {
    const chunks = report()
    const bytes = loadBytes(chunks, entryChunks(chunks))
    test.info().annotations.push({ type: 'entry', description: `${kib(bytes.js)} JS + ${kib(bytes.css)} CSS` })
    expect(bytes.total, `${kib(bytes.total)}`).toBeLessThanOrEqual(ENTRY_BUDGET)
  })

  test(`/login loads at most ${kib(LOGIN_BUDGET)} until its form is usable`, () => {
    const chunks = report()
    const login = chunkOf(chunks, 'src/views/login/index.vue')
    const bytes = loadBytes(chunks, withImports(chunks, [...entryChunks(chunks), login]))
    test.info().annotations.push({ type: 'login', description: `${kib(bytes.js)} JS + ${kib(bytes.css)} CSS` })
    expect(bytes.total, `${kib(bytes.total)}`).toBeLessThanOrEqual(LOGIN_BUDGET)
  })

  test('no style sheet carries a font, and the HTTP client no fetch adapter', () => {
    const sheets = readdirSync(join(dist(), 'assets')).filter((f) => f.endsWith('.css'))
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets)
      expect(readFileSync(join(dist(), 'assets', sheet), 'utf8'), sheet).not.toMatch(/@font-face|font\/woff/)
    const chunks = report()
    const adapter = Object.values(chunks).flatMap((c) => Object.entries(c.sizes))
    const fetchAdapter = adapter.filter(([m]) => m.endsWith('axios/lib/adapters/fetch.js'))
    expect(
      fetchAdapter.every(([, size]) => size < 200),
      JSON.stringify(fetchAdapter),
    ).toBe(true)
    expect(adapter.some(([m]) => m.endsWith('axios/lib/adapters/xhr.js'))).toBe(true)
  })
})

test('every compressed copy of the build holds exactly its file', () => {
  const dist = join(e2eDir(), 'dist')
  const files = readdirSync(join(dist, 'assets')).map((f) => join('assets', f))
  const copies = [...files, 'index.html'].filter((f) => f.endsWith('.gz') || f.endsWith('.br'))
  expect(copies.length).toBeGreaterThan(0)
  for (const copy of copies) {
    const original = readFileSync(join(dist, copy.slice(0, -3)))
    const packed = readFileSync(join(dist, copy))
    const unpacked = copy.endsWith('.gz') ? gunzipSync(packed) : brotliDecompressSync(packed)
    expect(unpacked.equals(original), copy).toBe(true)
  }
})
