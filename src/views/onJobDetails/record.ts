import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { StaffRecord } from '@/api/replies/staff'
import { readList, readRecord, text } from '@/api/replies/read'
import { useLatest } from '@/composables/latest'
import { imageUrl } from '@/shared/image'

export type RecordApi = Pick<Api, 'employeeOnpostInfoGet'>

export type RecordTone = 'expired' | 'due' | 'valid'

const LABELS: Record<string, { text: string; tone: RecordTone }> = {
  '0': { text: '已到期', tone: 'expired' },
  '1': { text: '即将到期', tone: 'due' },
  '2': { text: '正常', tone: 'valid' },
}

export function recordLabel(status: unknown): { text: string; tone: RecordTone } | null {
  return typeof status === 'string' ? (LABELS[status] ?? null) : null
}

export interface RecordView {
  /** The photo's address; empty for the default avatar. */
  photo: string
  name: string
  label: { text: string; tone: RecordTone } | null
  clockIn: string
  /** Shown for a normal (1) or an abnormal (0) clock-in only; `text` is empty without a reading. */
  temperature: { text: string; abnormal: boolean } | null
  particulars: { label: string; lines: string[] }[]
  certificateNo: string
  endDate: string
  /** The certificate picture's address; empty when there is none. */
  certificate: string
}

/** What the screen shows of a reply; a reply that is no record shows the labels with empty values. */
export function recordView(reply: unknown): RecordView {
  const r = readRecord<StaffRecord>(reply)
  const time = text(r.teperatureTime)
  const status = r.teperatureStatus
  const reading = text(r.bodyTeperature)
  return {
    photo: imageUrl(r.avatar),
    name: text(r.userName),
    label: recordLabel(r.status),
    clockIn: time ? `${time}打卡` : '',
    temperature: status === 0 || status === 1 ? { text: reading ? `${reading}°C` : '', abnormal: status === 0 } : null,
    particulars: [
      { label: '性别', lines: [text(r.sex)] },
      { label: '工号', lines: [text(r.employeeNumber)] },
      { label: '职务', lines: [text(r.postName)] },
      { label: '手机', lines: [text(r.phone)] },
      { label: '邮箱', lines: [text(r.email)] },
      { label: '所属食堂', lines: readList(r.deptList).map((d) => text(d.departmentName)) },
      { label: '所属承包商', lines: [text(r.businessName)] },
    ],
    certificateNo: text(r.healthCeretNo),
    endDate: text(r.endDate),
    certificate: imageUrl(r.fileId),
  }
}

export interface RecordDeps {
  api: RecordApi
  departmentId: () => Id | null
  log: (err: unknown) => void
}

/** One request; a reply after the screen was left is dropped, a failure leaves the empty record shown. */
export function createRecord(show: (view: RecordView) => void, { api, departmentId, log }: RecordDeps) {
  const latest = useLatest()
  return {
    async load(userId: string, contractorId: string) {
      try {
        const reply = await api.employeeOnpostInfoGet({
          departmentId: departmentId(),
          userId,
          ...(contractorId ? { contractorId } : {}),
        })
        if (latest.isCurrent()) show(recordView(reply))
      } catch (err) {
        log(err)
      }
    },
    leave: latest.leave,
  }
}
