import type { Api } from '@/api'
import type { InspectItemUpdateReq } from '@/api/replies/inspection'
import { fileIds, isRecord, text } from '@/api/replies/read'
import { isTicked } from '@/components/checklist'
import { HOLD_TEXTS, type UploadHold } from '@/components/imgUploader'
import type { InspectRecord } from '@/store/other'

export interface CheckState {
  ticked: boolean
  remark: string
  /** Ids of the pictures uploaded on this screen and not deleted again. */
  newIds: string[]
  /** A picture still uploading or failed: nothing is sent meanwhile. */
  uploadHold: UploadHold
  /** How many of the record's stored pictures the uploader still shows. */
  storedShown: number
}

export const REMARK_MAX = 200

/**
 * The remark box's limit: typing stops at 200, yet a longer stored remark is shown whole and may only be
 * shortened (the limit follows it down to 200).
 */
export const remarkLimit = (remark: string) => Math.max(REMARK_MAX, remark.length)

/** The stored record when there is one; anything else is no record. */
export function storedRecord(value: unknown): InspectRecord | null {
  return isRecord(value) ? (value as InspectRecord) : null
}

/** The uploader holds one picture: the record's first. */
export const storedPictures = (record: InspectRecord) => fileIds(record.fileId).slice(0, 1)

export function initialCheck(record: InspectRecord): CheckState {
  return {
    ticked: isTicked(record.dayInspectFlag),
    remark: text(record.remark),
    newIds: [],
    uploadHold: null,
    storedShown: storedPictures(record).length,
  }
}

/**
 * The stored picture was deleted and nothing took its place: the update cannot say so (an empty `fileId` leaves
 * the stored picture), so the picture stays and the user is told.
 */
export const removedAlone = (record: InspectRecord, state: CheckState) =>
  storedPictures(record).length > 0 && state.storedShown === 0 && state.newIds.length === 0 && !state.uploadHold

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
  /** Why nothing was sent. */
  tell(text: string): void
  /** "提交成功!" (saying that the stored picture stays, when it was deleted alone) and back to the screen before. */
  done(keptStored: boolean): void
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
    if (state.uploadHold) return deps.tell(HOLD_TEXTS[state.uploadHold])
    const keptStored = removedAlone(record, state)
    try {
      await deps.api.inspectmenuItemUpdate(updateFields(record, state))
    } catch (err) {
      if (!finished && deps.alive()) deps.failed(err)
      return
    }
    if (finished || !deps.alive()) return
    finished = true
    deps.done(keptStored)
  }

  /** A tick submits at once; while a picture is held it stays as it was, and the user is told why. */
  function tick(ticked: boolean) {
    if (state.uploadHold) return deps.tell(HOLD_TEXTS[state.uploadHold])
    state.ticked = ticked
    deps.topToast(ticked ? '检查成功' : '取消检查')
    return submit()
  }

  return { submit, tick }
}
