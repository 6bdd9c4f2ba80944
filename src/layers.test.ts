import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// Ground floor first; a file may import from its own floor or below, never from above.
const FLOORS = ['shared', 'api', 'store', 'router', 'composables', 'components', 'views', 'app'] as const

// Folders outside the floors: the test harnesses, and style sheets that import nothing.
const BESIDE = ['testing', 'styles']

const root = dirname(fileURLToPath(import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

const floorOf = (file: string): number => {
  const top = relative(root, file).split('/')[0]
  const at = FLOORS.indexOf(top as (typeof FLOORS)[number])
  // main.ts and App.vue start the client: they stand with start-up.
  return at >= 0 ? at : FLOORS.indexOf('app')
}

const candidates = (base: string) => ['', '.ts', '.vue', '/index.ts'].map((end) => base + end)

function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(root, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  return candidates(base).find((c) => statSync(c, { throwIfNoEntry: false })?.isFile()) ?? null
}

// Static and dynamic imports; the view registry's glob is a list of lazy screens, not an import.
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(IMPORT)]
    .map((m) => resolveImport(file, m[1] ?? m[2] ?? m[3]))
    .filter((target): target is string => target !== null && /\.(ts|vue)$/.test(target))
}

// Pictures and sheets a file's styles take in: `url('...')` with an address inside the client.
const ASSET = /url\(\s*['"]?((?:@\/|\.)[^'")]+)['"]?\s*\)/g

function assetsOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(ASSET)]
    .map((m) => resolveImport(file, m[1]))
    .filter((target): target is string => target !== null)
}

/** The screen folder a file belongs to, or null outside `views`. */
const screenOf = (file: string): string | null => {
  const [top, screen] = relative(root, file).split('/')
  return top === 'views' ? screen : null
}

const files = sources(root)
const graph = new Map(files.map((f) => [f, importsOf(f)]))
const name = (f: string) => relative(root, f)

describe('the layers of the client', () => {
  it('knows every folder of the client as a floor, so none is taken for start-up unseen', () => {
    const folders = readdirSync(root).filter((name) => statSync(join(root, name)).isDirectory())
    expect(folders.filter((f) => !BESIDE.includes(f)).sort()).toEqual([...FLOORS].sort())
  })

  it('has no import that climbs to a higher floor', () => {
    const climbing = [...graph].flatMap(([from, targets]) =>
      targets.filter((to) => floorOf(to) > floorOf(from)).map((to) => `${name(from)} -> ${name(to)}`),
    )
    expect(climbing).toEqual([])
  })

  it("has no screen that takes another screen's files: what two screens use is a component or shared", () => {
    const crossing = files.flatMap((from) =>
      [...(graph.get(from) ?? []), ...assetsOf(from)]
        .filter((to) => screenOf(from) !== null && screenOf(to) !== null && screenOf(to) !== screenOf(from))
        .map((to) => `${name(from)} -> ${name(to)}`),
    )
    expect(crossing).toEqual([])
  })

  it('has no import loop', () => {
    const loops: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const walk = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return
      if (state.get(file) === 'open') {
        loops.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '))
        return
      }
      state.set(file, 'open')
      for (const next of graph.get(file) ?? []) walk(next, [...path, file])
      state.set(file, 'done')
    }
    for (const file of files) walk(file, [])
    expect(loops).toEqual([])
  })
})
