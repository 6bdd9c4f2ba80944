import type { Api } from '@/api'
import type { InspectItemUpdateReq } from '@/api/replies/inspection'
import { fileIds, isRecord, text } from '@/api/replies/read'
import { isTicked } from '@/components/checklist'
import type { InspectRecord } from '@/store/other'

export interface CheckState {
  ticked: boolean
  remark: string
  /** Ids of the pictures uploaded on this screen and not deleted again. */
  newIds: string[]
}

export const REMARK_MAX = 200

/** The stored record when there is one; anything else is no record. */
export function storedRecord(value: unknown): InspectRecord | null {
  return isRecord(value) ? (value as InspectRecord) : null
}

export function initialCheck(record: InspectRecord): CheckState {
  return { ticked: isTicked(record.dayInspectFlag), remark: text(record.remark).slice(0, REMARK_MAX), newIds: [] }
}

/** The uploader holds one picture: the record's first. */
export const storedPictures = (record: InspectRecord) => fileIds(record.fileId).slice(0, 1)

export function updateFields(record: InspectRecord, state: CheckState): InspectItemUpdateReq {
  return {
    dayInspectFlag: state.ticked ? 1 : 0,
    remark: state.remark,
    inspectItemId: record.inspectItemId,
    fileId: [...state.newIds],
  }
}

export interface CheckDeps {
  api: Pick<Api, 'inspectmenuItemUpdate'>
  topToast(text: string): void
  /** "提交成功!" and back to the screen before. */
  done(): void
  failed(err: unknown): void
  /** The screen is still shown. */
  alive(): boolean
}

/**
 * Submitting one item. Every tap sends; the first success ends the screen, and later replies, like those for a
 * screen already left, are dropped so the user is never taken back twice.
 */
export function createCheck(record: InspectRecord, state: CheckState, deps: CheckDeps) {
  let finished = false

  async function submit() {
    try {
      await deps.api.inspectmenuItemUpdate(updateFields(record, state))
    } catch (err) {
      if (!finished && deps.alive()) deps.failed(err)
      return
    }
    if (finished || !deps.alive()) return
    finished = true
    deps.done()
  }

  function tick(ticked: boolean) {
    state.ticked = ticked
    deps.topToast(ticked ? '检查成功' : '取消检查')
    return submit()
  }

  return { submit, tick }
}
