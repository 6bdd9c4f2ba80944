import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { ExceptionDetail } from '@/api/replies/exception'
import { fileIds, readRecord, text } from '@/api/replies/read'
import { useLatest } from '@/composables/latest'
import { AWAITING_DISPOSAL, DISPOSED, exceptionTypeOf } from '@/shared/exceptionTypes'
import { HOLD_TEXTS, type UploadHold } from '@/components/imgUploader'

export type DetailsApi = Pick<Api, 'appExceptionDetailInfoGet' | 'exceptionExplanationInfoGet' | 'exceptionInfoUpdate'>

/** The title by type; none for a missing or unknown code. */
export const detailsTitle = (code: string | undefined) => exceptionTypeOf(code)?.detailsTitle ?? ''

/** A card value as sent, or "- -" when there is none. */
export const orDash = (value: unknown) => text(value) || '- -'

export const DRAFT_LIMIT = 200

/** The draft cut to the limit in UTF-16 code units, never leaving half of a surrogate pair at its end. */
export function clipDraft(value: string): string {
  if (value.length <= DRAFT_LIMIT) return value
  const cut = value.slice(0, DRAFT_LIMIT)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/** Text as typed (spaces count) or at least one uploaded picture. */
export const draftFilled = (draft: string, ids: readonly string[]) => draft !== '' || ids.length > 0

export interface Disposal {
  explanation: string
  /** Picture addresses, in the order sent. */
  pictures: string[]
}

export interface DetailsState {
  record: Partial<ExceptionDetail>
  /** The disposal record once it has arrived. */
  disposal: Disposal | null
  draft: string
  draftIds: string[]
  /** A picture still uploading or failed: the disposal, which is final, waits for the user. */
  uploadHold: UploadHold
  submitting: boolean
}

export const initialState = (): DetailsState => ({
  record: {},
  disposal: null,
  draft: '',
  draftIds: [],
  uploadHold: null,
  submitting: false,
})

/** Which parts of the screen show, by the status loaded on opening. */
export function partsOf(state: Pick<DetailsState, 'record' | 'disposal'>) {
  const status = state.record.status
  const disposed = status === DISPOSED && state.disposal !== null
  return {
    proof: disposed && (state.disposal?.pictures.length ?? 0) > 0,
    disposal: disposed,
    form: status === AWAITING_DISPOSAL,
  }
}

export interface DetailsDeps {
  api: DetailsApi
  exceptionId: Id | undefined
  departmentId(): Id | null
  imageUrl(fileId: string): string
  toastFailure(err: unknown): void
  /** Why nothing was sent. */
  tell(text: string): void
  /** After a successful disposal: the toast and one step back, unless the screen was left meanwhile. */
  disposed(stillShown: boolean): void
}

export function createDetails(state: DetailsState, deps: DetailsDeps) {
  const { api } = deps
  const latest = useLatest()

  async function open() {
    let record: Partial<ExceptionDetail>
    try {
      record = readRecord(
        await api.appExceptionDetailInfoGet({ exceptionId: deps.exceptionId, departmentId: deps.departmentId() }),
      )
    } catch (err) {
      if (latest.isCurrent()) deps.toastFailure(err)
      return
    }
    if (!latest.isCurrent()) return
    state.record = record
    if (record.status !== DISPOSED) return
    try {
      const reply = readRecord(await api.exceptionExplanationInfoGet({ exceptionId: record.exceptionId }))
      if (!latest.isCurrent()) return
      state.disposal = { explanation: text(reply.explanation), pictures: fileIds(reply.fileList).map(deps.imageUrl) }
    } catch (err) {
      if (latest.isCurrent()) deps.toastFailure(err)
    }
  }

  /**
   * Sends the draft; an empty draft, or a tap while a submission is under way, sends nothing. While a picture is
   * still uploading, or one failed, nothing is sent either and the user is told why.
   */
  async function submit() {
    if (state.submitting) return
    if (state.uploadHold) return deps.tell(HOLD_TEXTS[state.uploadHold])
    if (!draftFilled(state.draft, state.draftIds)) return
    state.submitting = true
    try {
      await api.exceptionInfoUpdate({
        exceptionId: deps.exceptionId,
        explanation: state.draft,
        fileList: [...state.draftIds],
      })
    } catch (err) {
      state.submitting = false
      if (latest.isCurrent()) deps.toastFailure(err)
      return
    }
    // Still marked as submitting: the screen is on its way out and takes no second submission.
    deps.disposed(latest.isCurrent())
  }

  return {
    open,
    submit,
    leave: latest.leave,
  }
}
