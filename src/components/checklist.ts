import { reactive, toRaw } from 'vue'
import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import { fileIds, text } from '@/api/replies/read'
import type { InspectRecord } from '@/store/other'

/** One row of the checklist, as the screens hand it over: a menu item with its number. */
export interface ChecklistItem {
  inspectItemId?: Id
  order?: number
  inspectContent?: string
  dayInspectFlag?: unknown
  fileId?: unknown
  remark?: unknown
  modifier?: unknown
  modifyTime?: unknown
}

export type Flag = 0 | 1

export const isTicked = (flag: unknown) => flag === 1 || flag === true

export const itemTitle = (item: ChecklistItem) => `${text(item.order)}. ${text(item.inspectContent)}`

export const submittedLine = (item: ChecklistItem) => `${text(item.modifier)} ${text(item.modifyTime)} 提交`

/** What the check screen is handed for an item: six fields, the flag as the box shows it. */
export function recordOf(item: ChecklistItem, flag: unknown): InspectRecord {
  return {
    dayInspectFlag: flag,
    fileId: item.fileId,
    inspectItemId: item.inspectItemId === undefined ? undefined : text(item.inspectItemId),
    remark: text(item.remark),
    order: item.order,
    inspectContent: text(item.inspectContent),
  }
}

export interface ChecklistDeps {
  api: Pick<Api, 'inspectmenuItemUpdate'>
  /** After the back end accepted a tick: the top toast and the screen's reload. */
  saved(ticked: boolean): void
  /** The checklist is still on screen; replies for a left screen are dropped. */
  alive(): boolean
  log?(err: unknown): void
}

/**
 * Ticking items of the checklist. A box keeps the state the user gave it until fresh lists arrive, also after a
 * refused update; while an item's update is under way, further taps on it send nothing.
 */
export function createChecklist(deps: ChecklistDeps) {
  // Keyed by item id, or by the item itself when it has none.
  const keyOf = (item: ChecklistItem): unknown => (item.inspectItemId == null ? toRaw(item) : text(item.inspectItemId))
  const state = reactive({ shown: new Map<unknown, Flag>(), pending: new Set<unknown>() })

  function flagOf(item: ChecklistItem): boolean {
    const shown = state.shown.get(keyOf(item))
    return shown === undefined ? isTicked(item.dayInspectFlag) : shown === 1
  }

  const isPending = (item: ChecklistItem) => state.pending.has(keyOf(item))

  async function tick(item: ChecklistItem, ticked: boolean) {
    const key = keyOf(item)
    if (state.pending.has(key)) return
    const flag: Flag = ticked ? 1 : 0
    state.shown.set(key, flag)
    state.pending.add(key)
    try {
      await deps.api.inspectmenuItemUpdate({
        dayInspectFlag: flag,
        fileId: fileIds(item.fileId),
        inspectItemId: item.inspectItemId,
        remark: text(item.remark),
      })
    } catch (err) {
      // The pipeline has shown its toast; the box stays as the user left it.
      deps.log?.(err)
      return
    } finally {
      state.pending.delete(key)
    }
    if (deps.alive()) deps.saved(ticked)
  }

  /** New lists from the back end: the boxes follow them, except those whose update is still under way. */
  function renewed() {
    for (const key of [...state.shown.keys()]) if (!state.pending.has(key)) state.shown.delete(key)
  }

  return { state, flagOf, isPending, tick, renewed }
}
