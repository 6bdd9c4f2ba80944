/*
 * Checks withBuildLock against a real second process and against a leftover lock folder, each time
 * in a fresh temporary folder.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { withBuildLock } from './build-client.mjs'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the lock around a build into one folder', () => {
  it('makes a second build wait until the first has finished', async () => {
    dir = mkdtempSync(join(tmpdir(), 'mensora-build-'))
    const out = join(dir, 'dist')
    const done = join(dir, 'first-done')
    // The first holder needs its own process: withBuildLock blocks the thread while it waits, so a
    // holder sharing this thread could not finish and release.
    const first = spawn(process.execPath, [
      '--input-type=module',
      '-e',
      `import { withBuildLock } from ${JSON.stringify(join(import.meta.dirname, 'build-client.mjs'))}
       import { writeFileSync } from 'node:fs'
       withBuildLock(${JSON.stringify(out)}, () => {
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 800)
         writeFileSync(${JSON.stringify(done)}, '')
       })`,
    ])
    const exited = new Promise((resolve) => first.on('exit', resolve))
    // Without this wait, the call below could take the lock before the child does and find no
    // first-done file.
    await expect.poll(() => existsSync(`${out}.build-lock`), { interval: 10 }).toBe(true)
    // The callback runs once the lock is held, so true means the child wrote its file, after its
    // 800 ms pause, before releasing.
    expect(withBuildLock(out, () => existsSync(done))).toBe(true)
    expect(await exited).toBe(0)
    expect(existsSync(`${out}.build-lock`)).toBe(false)
  })

  it('takes over a lock left by a process that is gone', () => {
    dir = mkdtempSync(join(tmpdir(), 'mensora-build-'))
    const out = join(dir, 'dist')
    mkdirSync(`${out}.build-lock`)
    // no process has this number: above the kernel's pid limit
    writeFileSync(join(`${out}.build-lock`, 'pid'), '4194305')
    expect(withBuildLock(out, () => 'built')).toBe('built')
  })
})
