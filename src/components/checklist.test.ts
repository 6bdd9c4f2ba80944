/*
 * Checks the checklist's row texts and the life of a tick from tap to reply. The fake back end
 * holds each request until the test releases it with a reply or a refusal, so the state can be
 * examined while an update is still under way. The ticking tests follow one path: the box changes
 * at once, one request goes out, and the reply decides whether the save is reported.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeApi, refuse } from '@/testing/fakeApi'
import { createChecklist, isTicked, itemTitle, recordOf, submittedLine, type ChecklistItem } from './checklist'

/**
 * Shared by the ticking tests, which spread it into a copy when they need another id or flag.
 */
const open: ChecklistItem = {
  inspectItemId: 'I3',
  order: 3,
  inspectContent: '库房食品分类存放',
  dayInspectFlag: 0,
  remark: '已整改',
  fileId: ['P1'],
}

/**
 * Builds a checklist with its own fake and spies. Passing alive as false plays a screen that has
 * already been left.
 */
function setup(options: { alive?: boolean } = {}) {
  const fake = createFakeApi({ inspectmenuItemUpdate: null }, { hold: true })
  const saved = vi.fn()
  const log = vi.fn()
  const checklist = createChecklist({ api: fake.api, saved, alive: () => options.alive ?? true, log })
  return { fake, saved, log, checklist }
}

describe('what a row shows', () => {
  // Missing parts become empty text, so an empty item still yields the full stop and the space,
  // not the word "undefined".
  it.each([
    [{ order: 3, inspectContent: '库房' }, '3. 库房'],
    [{ order: 12, inspectContent: '' }, '12. '],
    [{}, '. '],
  ])('numbers %j as %s', (item, title) => {
    expect(itemTitle(item)).toBe(title)
  })

  it('writes who ticked a done item and when', () => {
    expect(submittedLine({ modifier: '李明', modifyTime: '2026-03-11 08:05:00' })).toBe('李明 2026-03-11 08:05:00 提交')
  })

  // Only the number 1 and true count as ticked; the string "1" does not.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('takes the flag %j as ticked: %s', (flag, ticked) => {
    expect(isTicked(flag)).toBe(ticked)
  })

  it('hands the check screen six fields with the flag the box shows', () => {
    // The item itself holds flag 0; the 1 passed beside it wins, and the modifier and its time are
    // left out.
    expect(recordOf({ ...open, modifier: '李明', modifyTime: 'x' }, 1)).toEqual({
      dayInspectFlag: 1,
      fileId: ['P1'],
      inspectItemId: 'I3',
      remark: '已整改',
      order: 3,
      inspectContent: '库房食品分类存放',
    })
  })
})

describe('ticking an item', () => {
  it('flips the box at once and sends the new flag with the item remark and pictures', () => {
    const { fake, checklist } = setup()
    // Not awaited, because the promise stays open while the reply is held. The function runs up to
    // its request synchronously, so the flag and the sent body can be checked right away.
    void checklist.tick(open, true)
    expect(checklist.flagOf(open)).toBe(true)
    expect(fake.sent('inspectmenuItemUpdate')).toEqual([
      { dayInspectFlag: 1, fileId: ['P1'], inspectItemId: 'I3', remark: '已整改' },
    ])
  })

  it.each([
    ['ticked', true, 1],
    ['unticked', false, 0],
  ])('reports the saved change once it is accepted (%s)', async (_name, ticked, flag) => {
    const { fake, saved, checklist } = setup()
    // The item starts with the opposite flag, so each case is a real change.
    void checklist.tick({ ...open, dayInspectFlag: 1 - flag }, ticked)
    expect(saved).not.toHaveBeenCalled()
    await fake.release('inspectmenuItemUpdate', {})
    expect(saved.mock.calls).toEqual([[ticked]])
  })

  it('keeps the box as the user left it after a refusal and reports nothing', async () => {
    const { fake, saved, log, checklist } = setup()
    void checklist.tick(open, true)
    await fake.release('inspectmenuItemUpdate', refuse())
    expect(saved).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledOnce()
    expect(checklist.flagOf(open)).toBe(true)
    // The pending mark is cleared after a refusal too; otherwise the item could not be tapped
    // again.
    expect(checklist.isPending(open)).toBe(false)
  })

  it('sends nothing for a second tap while the item is under way, and takes taps again afterwards', async () => {
    const { fake, checklist } = setup()
    void checklist.tick(open, true)
    // The second tap is dropped whole: it neither sends a request nor changes the box, which stays
    // ticked.
    void checklist.tick(open, false)
    expect(checklist.flagOf(open)).toBe(true)
    expect(fake.sent('inspectmenuItemUpdate')).toHaveLength(1)

    // The lock is per item, so another id is sent although I3 is still waiting.
    void checklist.tick({ ...open, inspectItemId: 'I4' }, true)
    expect(fake.sent('inspectmenuItemUpdate')).toHaveLength(2)

    await fake.release('inspectmenuItemUpdate', refuse())
    void checklist.tick(open, false)
    expect(fake.sent('inspectmenuItemUpdate').map((f) => [f.inspectItemId, f.dayInspectFlag])).toEqual([
      ['I3', 1],
      ['I4', 1],
      ['I3', 0],
    ])
  })

  it('follows fresh lists, except for a box whose update is still under way', async () => {
    const { fake, checklist } = setup()
    const other = { ...open, inspectItemId: 'I4' }
    void checklist.tick(open, true)
    void checklist.tick(other, true)
    // Settles only the earliest held request, that of I3; the one for I4 stays under way.
    await fake.release('inspectmenuItemUpdate', refuse())
    checklist.renewed()
    // With its kept state removed, the box falls back to the item's own flag, 0. I4 keeps the
    // user's tick, since a list fetched before its update finished could still hold the old flag.
    expect(checklist.flagOf(open)).toBe(false)
    expect(checklist.flagOf(other)).toBe(true)
  })

  // Without an id the object itself is the key. Were both stored under one shared key, the second
  // tick would be taken for a repeat of the first and send nothing.
  it('tells items without an id apart', () => {
    const { fake, checklist } = setup()
    const first = { order: 1, dayInspectFlag: 0 }
    const second = { order: 2, dayInspectFlag: 0 }
    void checklist.tick(first, true)
    void checklist.tick(second, true)
    expect(fake.sent('inspectmenuItemUpdate')).toHaveLength(2)
    expect([checklist.flagOf(first), checklist.flagOf(second)]).toEqual([true, true])
  })

  it('drops the reply of a checklist no longer on screen', async () => {
    const { fake, saved, checklist } = setup({ alive: false })
    void checklist.tick(open, true)
    // The update is accepted here, so only the alive check keeps the save from being reported.
    await fake.release('inspectmenuItemUpdate', {})
    expect(saved).not.toHaveBeenCalled()
  })
})
