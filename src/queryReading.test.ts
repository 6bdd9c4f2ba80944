/*
 * Scans the source text under the views and components folders and fails when a file reads the
 * route's query directly. A table of sample lines first pins what the patterns catch and what they
 * let pass.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(fileURLToPath(import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    // A name such as a.test.ts passes the first pattern and is dropped by the second, so test
    // files are never scanned.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

// `route.query`, `$route.query`, `useRoute().query`, `currentRoute.value.query`, and `{ query } = route`.
const READS_QUERY = [
  /(?:\broute|\$route|useRoute\(\)|currentRoute\.value)\s*\??\.\s*query\b/,
  /\{[^}]*\bquery\b[^}]*\}\s*=\s*(?:route\b|useRoute\(\)|\$route\b)/,
]

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and the pair can be
 * reused for every file.
 */
const readsQueryItself = (source: string) => READS_QUERY.some((pattern) => pattern.test(source))

describe('reading the address', () => {
  it.each([
    ['route.query.id', true],
    ["route.query['id']", true],
    ['$route.query.id', true],
    ['useRoute().query', true],
    ['router.currentRoute.value.query', true],
    ['const { query } = useRoute()', true],
    ["query.text('id')", false],
    ['router.replace({ query: query.withKeys({ regionId }) })', false],
    ['el.querySelector(route)', false],
  ])('%s reads the query itself: %s', (source, reads) => {
    expect(readsQueryItself(source)).toBe(reads)
  })

  it('goes through the screen query on every screen and component', () => {
    const files = [...sources(join(root, 'views')), ...sources(join(root, 'components'))]
    const offenders = files.filter((file) => readsQueryItself(readFileSync(file, 'utf8')))
    // Comparing paths instead of a count makes a failure name the offending files.
    expect(offenders.map((file) => relative(root, file))).toEqual([])
  })
})
