import { readdirSync, readFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import { expect, test } from './fixtures'
import { e2eDir } from './env'

interface ChunkInfo {
  isEntry: boolean
  imports: string[]
  dynamicImports: string[]
  modules: string[]
}

const report = () =>
  JSON.parse(readFileSync(join(e2eDir(), 'dist', 'chunk-report.json'), 'utf8')) as Record<string, ChunkInfo>

/** Every module the first load fetches: the entry chunk and the chunks it imports statically. */
function firstLoadModules(): string[] {
  const chunks = report()
  const entry = Object.keys(chunks).filter((f) => chunks[f].isEntry)
  const seen = new Set<string>()
  const queue = [...entry]
  while (queue.length) {
    const file = queue.pop() as string
    if (seen.has(file)) continue
    seen.add(file)
    queue.push(...chunks[file].imports)
  }
  return [...seen].flatMap((f) => chunks[f].modules)
}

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
