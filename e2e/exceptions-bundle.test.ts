/*
 * Reads the chunk report of a finished build and checks that the chunks holding countup.js, and
 * those that import them, are not entry chunks and carry no app module from outside
 * src/views/safeAssess/.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from './fixtures'
import { distDir } from './env'

interface ChunkInfo {
  isEntry: boolean
  imports: string[]
  modules: string[]
}

test('the count-up animation travels only with the safety assessment', () => {
  const chunks = JSON.parse(readFileSync(join(distDir(), 'chunk-report.json'), 'utf8')) as Record<string, ChunkInfo>
  const holders = Object.keys(chunks).filter((f) =>
    chunks[f].modules.some((m) => m.includes('node_modules/countup.js/')),
  )
  // An empty list would let the loop below pass without checking anything, so the library must
  // first be found.
  expect(holders.length).toBeGreaterThan(0)
  // Every chunk that holds it, or loads it with itself, belongs to the assessment screen.
  const users = Object.keys(chunks).filter((f) => holders.some((h) => chunks[f].imports.includes(h)))
  for (const file of [...holders, ...users]) {
    expect(chunks[file].isEntry, file).toBe(false)
    const own = chunks[file].modules.filter((m) => m.startsWith('src/'))
    expect(
      own.every((m) => m.startsWith('src/views/safeAssess/')),
      `${file}: ${own.join(', ')}`,
    ).toBe(true)
  }
  expect(users.length).toBeGreaterThan(0)
})
