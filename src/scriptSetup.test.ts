import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The build leaves the Options API out of Vue (__VUE_OPTIONS_API__ false): a component written with `data`,
// `methods` or `mounted` would lose them in the browser, while the unit tests, on Vue's full build, still pass.
const root = dirname(fileURLToPath(import.meta.url))

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(vue|ts)$/.test(name) && !/\.(test|d)\.ts$/.test(name) && !path.includes('/testing/') ? [path] : []
  })
}

/** Where a file declares a component by an options object rather than `<script setup>`. */
function optionsComponents(file: string, text: string): string[] {
  const found: string[] = []
  if (file.endsWith('.vue')) {
    for (const [, attrs, body] of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
      if (!/\bsetup\b/.test(attrs) && /\bexport\s+default\b/.test(body)) found.push('export default in <script>')
    }
  }
  if (/\bdefineComponent\s*\(/.test(text)) found.push('defineComponent')
  return found
}

describe('components are written with <script setup>', () => {
  it('in every file of the client', () => {
    const offending = files(root).flatMap((f) =>
      optionsComponents(f, readFileSync(f, 'utf8')).map((how) => `${relative(root, f)}: ${how}`),
    )
    expect(offending).toEqual([])
  })

  it.each([
    ['an options object', 'a.vue', '<script lang="ts">\nexport default { data: () => ({ a: 1 }) }\n</script>', 1],
    ['defineComponent in a module', 'a.ts', 'export const C = defineComponent({ methods: {} })', 1],
    ['a setup script', 'a.vue', '<script setup lang="ts">\nconst a = 1\n</script>', 0],
    ['a type block beside the setup script', 'a.vue', '<script lang="ts">\nexport type A = 1\n</script>', 0],
    ['a template only', 'a.vue', '<template><div /></template>', 0],
  ])('tells %s', (_name, file, text, count) => {
    expect(optionsComponents(file, text)).toHaveLength(count)
  })
})
