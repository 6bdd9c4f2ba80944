/*
 * Checks how lock files are matched against the text of /proc/locks. lockKey turns a file's device
 * number and inode into a key, and lockHolders returns path and pid for the given files whose key
 * appears on a holder's line. The samples are fixed text, so no real lock is read.
 */
import { describe, expect, it } from 'vitest'
import { lockHolders, lockKey } from './chromium.mjs'

const FRONTEND = { path: '/var/lib/dpkg/lock-frontend', key: 'fe:00:402117' }
const LISTS = { path: '/var/lib/apt/lists/lock', key: 'fe:00:402300' }

describe('the package manager locks', () => {
  it('names a file as /proc/locks does: device in hex, then the inode', () => {
    // 65024 is 0xfe00, hence fe and 00; the inode stays decimal.
    expect(lockKey({ dev: 65024, ino: 402117 })).toBe('fe:00:402117')
    // 2049 is 0x0801: both halves keep two digits, the inode gets no padding.
    expect(lockKey({ dev: 2049, ino: 7 })).toBe('08:01:7')
  })

  it.each([
    ['nothing held', '1: POSIX  ADVISORY  WRITE 9040 fe:00:2162320 0 EOF\n', []],
    [
      'the front-end lock held by an install',
      '1: POSIX  ADVISORY  WRITE 9040 fe:00:2162320 0 EOF\n2: POSIX  ADVISORY  WRITE 4711 fe:00:402117 0 EOF\n',
      [{ path: FRONTEND.path, pid: 4711 }],
    ],
    [
      'a waiter behind the holder counts once, as the holder',
      '2: POSIX  ADVISORY  WRITE 4711 fe:00:402300 0 EOF\n2: -> POSIX  ADVISORY  WRITE 4800 fe:00:402300 0 EOF\n',
      [{ path: LISTS.path, pid: 4711 }],
    ],
    [
      'a file on another device with the same inode is not ours',
      '3: POSIX  ADVISORY  WRITE 4711 08:01:402117 0 EOF\n',
      [],
    ],
  ])('%s', (_, text, held) => {
    expect(lockHolders(text, [FRONTEND, LISTS])).toEqual(held)
  })
})
