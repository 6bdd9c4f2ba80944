import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { LEFT_OUT, standIn } from './leanHttpClient'

const lib = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules/axios/lib')

describe('the HTTP client as built', () => {
  // A module the client renamed or moved would be built in again, unnoticed but for the first load's size.
  it.each(Object.keys(LEFT_OUT))('%s is still a module of the installed client', (path) => {
    expect(existsSync(join(lib, path))).toBe(true)
  })

  // Each stand-in offers what the module did, so that the modules that remain still find what they import.
  it.each(Object.entries(LEFT_OUT))('the stand-in for %s exports what the module does', async (path, code) => {
    const real = (await import(/* @vite-ignore */ `axios/unsafe/${path}`)) as Record<string, unknown>
    const names = [...code.matchAll(/export (?:const|function|class) (\w+)|export (default)/g)].map((m) => m[1] ?? m[2])
    expect(names.sort()).toEqual(Object.keys(real).sort())
    // An object of methods (the cookie jar) offers each of them.
    const methods = Object.entries((real.default ?? {}) as object).filter(([, v]) => typeof v === 'function')
    for (const [key] of methods) expect(code).toMatch(new RegExp(`\\b${key}\\b`))
  })

  it.each([
    ['/app/node_modules/axios/lib/helpers/toFormData.js', 'toFormData'],
    ['/app/node_modules/axios/lib/helpers/toFormData.js?v=1', 'toFormData'],
    ['C:\\app\\node_modules\\axios\\lib\\cancel\\CancelToken.js', 'CancelToken'],
  ])('stands in for %s', (id, name) => {
    expect(standIn(id)).toContain(name)
  })

  it.each([
    '/app/node_modules/axios/lib/helpers/buildURL.js',
    '/app/node_modules/axios/lib/adapters/xhr.js',
    '/app/node_modules/other/lib/helpers/cookies.js',
    '/app/src/helpers/toFormData.js',
  ])('leaves %s alone', (id) => {
    expect(standIn(id)).toBeNull()
  })
})
