import type { Api } from '@/api'
import type { BusinessLicence, FoodLicence, InsurancePolicy, LicenceInfo } from '@/api/replies/certificate'
import { fileIds, hasFields, readList, readRecord, text } from '@/api/replies/read'
import { useLatest } from '@/composables/latest'
import { imageUrl } from '@/shared/image'

export type DocumentsApi = Pick<Api, 'pcLicenseInfoGet' | 'pcBusinesslicenseDetailGet' | 'pcInsuranceListGet'>

export type ValidityTone = 'expired' | 'due'

/** 0 expired, 1 about to expire; a valid document and any other code carry no label. */
export function validityLabel(status: unknown): { text: string; tone: ValidityTone } | null {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  if (code === 0) return { text: '已到期', tone: 'expired' }
  if (code === 1) return { text: '即将到期', tone: 'due' }
  return null
}

/** A particular: plain lines, or rich text from the back end. */
export type Particular = { label: string; lines: string[] } | { label: string; html: string }

export interface DocumentSection {
  key: string
  title: string
  label: { text: string; tone: ValidityTone } | null
  pictures: string[]
  particulars: Particular[]
}

const plain = (label: string, value: unknown): Particular => ({ label, lines: [text(value)] })

/** "begin至", a line break, then the end; nothing when both are missing. */
function period(label: string, begin: unknown, end: unknown, endMark = ''): Particular {
  const from = text(begin)
  const to = text(end)
  return { label, lines: from || to ? [`${from}至`, `${to}${endMark}`] : [''] }
}

const picturesOf = (ids: unknown) => fileIds(ids).map(imageUrl)

export function foodLicenceSection(reply: unknown): DocumentSection {
  const info = readRecord<LicenceInfo>(reply)
  const l = readRecord<FoodLicence>(info.licenseInfoResultApiModel)
  const items = Array.isArray(info.itemCn) ? info.itemCn.map(text).filter(Boolean) : []
  return {
    key: 'food',
    title: '食品经营许可证信息',
    label: validityLabel(l.status),
    pictures: picturesOf(l.fileId),
    particulars: [
      plain('许可证编号', l.licenseNo),
      plain('法定代表人', l.legalRepresentative),
      plain('主体业态', l.mainBusinessCn),
      plain('经营地址', l.address),
      { label: '经营项目', lines: [items.join(',')] },
      plain('有效期至', l.expireDate),
      { label: '经营者名称', html: text(l.businessName) },
    ],
  }
}

export function businessLicenceSection(reply: unknown): DocumentSection {
  const b = readRecord<BusinessLicence>(reply)
  return {
    key: 'business',
    title: '营业执照',
    label: validityLabel(b.status),
    pictures: picturesOf(b.fileId),
    particulars: [
      plain('统一社会信用代码', b.unifyingSocialCredit),
      plain('类型', b.codeTypeName),
      plain('住所', b.address),
      plain('法定代表人', b.legalRepresentative),
      plain('注册资本', b.registerValue),
      plain('成立日期', b.companyCreateDate),
      period('营业期限', b.businessBegin, b.businessEnd),
      { label: '经营范围', html: text(b.businessRegion) },
    ],
  }
}

export function insuranceSections(reply: unknown): DocumentSection[] {
  return readList<InsurancePolicy>(reply).map((p, i) => ({
    key: `insurance-${i}-${text(p.insuranceNo)}`,
    title: text(p.insuranceName),
    label: validityLabel(p.status),
    pictures: picturesOf(p.fileId),
    particulars: [
      plain('保单号', p.insuranceNo),
      plain('被保险人', p.insured),
      plain('经营地址', p.address),
      period('保险期间', p.beginDate, p.endDate, '止'),
    ],
  }))
}

export interface DocumentsState {
  /** Both licence sections stand or fall with the food business licence. */
  food: DocumentSection | null
  business: DocumentSection | null
  insurance: DocumentSection[]
}

export const initialDocumentsState = (): DocumentsState => ({ food: null, business: null, insurance: [] })

export interface DocumentsDeps {
  api: DocumentsApi
  log: (err: unknown) => void
}

/** Three requests at once, each filling its sections on its own; replies after the screen was left are dropped. */
export function createDocuments(state: DocumentsState, { api, log }: DocumentsDeps) {
  const latest = useLatest()
  // The business licence is shown only beside a food licence, whichever of the two answers first, and only once
  // its own answer has come (or failed): drawn empty and then filled, it pushed everything under it down.
  let hasFood = false
  let businessAnswered = false
  let business: unknown = {}

  function showBusiness() {
    state.business = hasFood && businessAnswered ? businessLicenceSection(business) : null
  }

  const settle = <T>(pending: Promise<T>, take: (reply: T) => void) =>
    pending.then(
      (reply) => {
        if (latest.isCurrent()) take(reply)
      },
      (err: unknown) => log(err),
    )

  return {
    load(contractorId: string) {
      const fields = { orgId: contractorId }
      return Promise.all([
        settle(api.pcLicenseInfoGet(fields), (reply) => {
          hasFood = hasFields(reply)
          state.food = hasFood ? foodLicenceSection(reply) : null
          showBusiness()
        }),
        settle(api.pcBusinesslicenseDetailGet(fields), (reply) => {
          business = reply
        }).then(() => {
          businessAnswered = true
          if (latest.isCurrent()) showBusiness()
        }),
        settle(api.pcInsuranceListGet(fields), (reply) => {
          state.insurance = insuranceSections(reply)
        }),
      ]).then(() => undefined)
    },
    leave: latest.leave,
  }
}
