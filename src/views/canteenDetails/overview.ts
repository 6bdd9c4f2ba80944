import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { AccompanyLead, OnPostStaff, SecurityMemberInfo } from '@/api/replies/staff'
import type { NoticeRow, Regulation } from '@/api/replies/notice'
import { isEmptyObject } from '@/shared/utils'
import { gradeOfLight } from './grade'
import { regionIcon } from './regions'
import { stripTags } from './regulation'

export type OverviewApi = Pick<
  Api,
  | 'deptBaseListGet'
  | 'appExceptionContractorInfoGet'
  | 'constramanageContraListGet'
  | 'cameraRegionNumberList'
  | 'accompanyScheduleTodayLeadinfo'
  | 'pcLicenseInfoGet'
  | 'pcInsuranceListGet'
  | 'employeeOnpostDeptcontraListGet'
  | 'deptsafeconfigImgGet'
  | 'inspectmenuDeptGet'
  | 'regulationGet'
  | 'canteenAppListGet'
  | 'deviceCountGet'
>

// Type aliases rather than interfaces: the picker takes records with an index signature.
export type ContractorEntry = { contractorId?: Id; contractorName?: string }

export type RegionTile = { regionId?: Id; regionName?: string; regionCameraNumber?: number; icon: string }

export interface CertificateEntry {
  fileId: string[]
  insuranceName: string
}

export interface TodayHandle {
  total: number
  handleCount: number
  noHandleCount: number
  light?: unknown
}

export interface OverviewState {
  originHeadTitle: string
  todayHandleList: TodayHandle
  exceptText: string
  exceptClassName: string
  contractorList: ContractorEntry[]
  defaultIndex: number
  showPopup: boolean
  accompanyLead: AccompanyLead
  relevantList: CertificateEntry[]
  totalOnJob: number
  dueList: OnPostStaff[]
  expiredList: OnPostStaff[]
  securityMemberInfo: SecurityMemberInfo
  totalNum: number
  alreadyNum: number
  inspectMenuId: string
  regulationInfo: Regulation
  noticeList: NoticeRow[]
  videoList: RegionTile[]
  sensorCount: number
  currentPage: number
  pageSize: number
}

export function initialState(): OverviewState {
  return {
    originHeadTitle: '',
    todayHandleList: { total: 0, handleCount: 0, noHandleCount: 0 },
    exceptText: '',
    exceptClassName: '',
    contractorList: [],
    defaultIndex: 0,
    showPopup: false,
    accompanyLead: {},
    relevantList: [],
    totalOnJob: 0,
    dueList: [],
    expiredList: [],
    securityMemberInfo: {},
    totalNum: 0,
    alreadyNum: 0,
    inspectMenuId: '',
    regulationInfo: {},
    noticeList: [],
    videoList: [],
    sensorCount: 0,
    currentPage: 1,
    pageSize: 5,
  }
}

/** What the sequence reads from and writes to the session store. */
export interface OverviewContext {
  orgId(): Id | undefined
  departmentId(): Id | null
  contractorId(): Id | null
  /** `other/setContractorId`, then `other/setContractorName`. */
  setContractor(record: ContractorEntry): void
}

export interface OverviewDeps {
  api: OverviewApi
  context: OverviewContext
  toastFailure(err: unknown): void
  /** Failures the screen only notes; the pipeline has already told the user. */
  log?(err: unknown): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

function count(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return 0
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

export const hasAccompanyLead = (lead: AccompanyLead) => isRecord(lead) && Object.keys(lead).length > 0

export const hasSecurityMemberInfo = (info: SecurityMemberInfo) =>
  filled(info.deptLeadId) || filled(info.safeTechId) || filled(info.safeManagerId)

export function fileIds(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value]
  if (typeof value === 'number' && Number.isFinite(value)) return [String(value)]
  if (!Array.isArray(value)) return []
  return value
    .filter((id) => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
    .map(String)
}

export function createOverview(state: OverviewState, deps: OverviewDeps) {
  const { api, context } = deps
  const log = (err: unknown) => deps.log?.(err)
  const department = () => context.departmentId()
  // Once the screen is left, the sequence sends nothing more and never writes the store:
  // a late reply must not make its contractor the current one of the next canteen opened.
  let left = false
  const LEFT = Symbol('left')
  const stillShown = () => {
    if (left) throw LEFT
  }

  // A contractor-dependent reply is applied only while the contractor it was asked for is still
  // the current one: after a switch, a late reply for the previous contractor is dropped.
  function forContractor() {
    const sent = context.contractorId()
    return { id: sent, isCurrent: () => context.contractorId() === sent }
  }

  async function getDepartmentList() {
    try {
      const reply = await api.deptBaseListGet({ orgId: context.orgId() })
      const wanted = department()
      const match = records<{ departmentId?: Id; departmentName?: string }>(
        isRecord(reply) ? reply.list : undefined,
      ).find((d) => d.departmentId !== undefined && String(d.departmentId) === String(wanted))
      if (match && typeof match.departmentName === 'string') state.originHeadTitle = match.departmentName
    } catch (err) {
      deps.toastFailure(err)
    }
  }

  async function getTodayHandleInfo() {
    const reply: unknown = await api.appExceptionContractorInfoGet({ departmentId: department() })
    if (isRecord(reply) && !isEmptyObject(reply)) {
      state.todayHandleList = {
        total: count(reply.total),
        handleCount: count(reply.handleCount),
        noHandleCount: count(reply.noHandleCount),
        light: reply.light,
      }
    }
    const grade = gradeOfLight(state.todayHandleList.light)
    state.exceptText = grade.text
    state.exceptClassName = grade.className
  }

  async function getContractorInfo() {
    const reply: unknown = await api.constramanageContraListGet({ departmentId: department() })
    const list = records<ContractorEntry>(isRecord(reply) ? reply.list : undefined)
    stillShown()
    if (list.length === 0) return
    context.setContractor(list[0])
    state.defaultIndex = 0
    state.contractorList = list
  }

  async function getVideoInfo() {
    try {
      const reply: unknown = await api.cameraRegionNumberList({ departmentId: department() })
      state.videoList = records<Omit<RegionTile, 'icon'>>(reply).map((region) => ({
        ...region,
        icon: regionIcon(region.regionName),
      }))
    } catch (err) {
      log(err)
    }
  }

  async function getTodayLeadInfoFunc() {
    try {
      const reply: unknown = await api.accompanyScheduleTodayLeadinfo({ departmentId: department() })
      state.accompanyLead = isRecord(reply) && !isEmptyObject(reply) ? (reply as AccompanyLead) : {}
    } catch (err) {
      deps.toastFailure(err)
    }
  }

  /** Rejects on failure: the opening sequence stops here. */
  async function getRelevantInfoFunc() {
    const contractor = forContractor()
    const fields = { orgId: contractor.id, departmentId: department() }
    const [licence, insurance] = await Promise.all([api.pcLicenseInfoGet(fields), api.pcInsuranceListGet(fields)])
    if (!contractor.isCurrent()) return
    const list: CertificateEntry[] = []
    const model: unknown = isRecord(licence) ? licence.licenseInfoResultApiModel : undefined
    if (isRecord(model)) list.push({ fileId: fileIds(model.fileId), insuranceName: '食品经营许可证' })
    const policies = records<{ fileId?: unknown; insuranceName?: unknown }>(insurance)
    if (policies.length > 0) {
      const first = policies[0]
      list.push({
        fileId: fileIds(first.fileId),
        insuranceName: typeof first.insuranceName === 'string' ? first.insuranceName : '',
      })
    }
    state.relevantList = list
  }

  async function getOnPostInfoFunc() {
    const contractor = forContractor()
    try {
      const reply: unknown = await api.employeeOnpostDeptcontraListGet({
        contractorId: contractor.id,
        departmentId: department(),
      })
      if (!contractor.isCurrent()) return
      const staff = records<OnPostStaff>(reply)
      state.totalOnJob = staff.length
      state.dueList = staff.filter((s) => String(s.status) === '1')
      state.expiredList = staff.filter((s) => String(s.status) === '0')
    } catch (err) {
      deps.toastFailure(err)
    }
  }

  async function getSecurityMember() {
    const contractor = forContractor()
    try {
      const reply: unknown = await api.deptsafeconfigImgGet({ contractorId: contractor.id, departmentId: department() })
      if (!contractor.isCurrent()) return
      state.securityMemberInfo = isRecord(reply) ? (reply as SecurityMemberInfo) : {}
    } catch (err) {
      log(err)
    }
  }

  /** Rejects on failure: the opening sequence stops here. */
  async function getDeptInspectMenu() {
    const contractor = forContractor()
    const reply: unknown = await api.inspectmenuDeptGet({ orgId: contractor.id, departmentId: department() })
    if (!contractor.isCurrent()) return
    // A contractor without today's list must not go on showing the previous contractor's list.
    if (!isRecord(reply) || isEmptyObject(reply)) {
      state.alreadyNum = 0
      state.totalNum = 0
      state.inspectMenuId = ''
      return
    }
    state.alreadyNum = count(reply.alreadyNum)
    state.totalNum = count(reply.totalNum)
    state.inspectMenuId =
      reply.inspectMenuId === undefined || reply.inspectMenuId === null ? '' : String(reply.inspectMenuId)
  }

  async function getRegulation() {
    const contractor = forContractor()
    try {
      const reply: unknown = await api.regulationGet({ orgId: contractor.id, departmentId: department() })
      if (!contractor.isCurrent()) return
      const record = isRecord(reply) ? (reply as Regulation) : {}
      state.regulationInfo = { ...record, regulationContent: stripTags(record.regulationContent) }
    } catch (err) {
      log(err)
    }
  }

  async function getCanteenNoticeList() {
    const contractor = forContractor()
    try {
      const reply: unknown = await api.canteenAppListGet({
        page: state.currentPage,
        pageSize: state.pageSize,
        departmentId: department(),
        orgId: contractor.id,
      })
      if (!contractor.isCurrent()) return
      state.noticeList = records<NoticeRow>(isRecord(reply) ? reply.list : undefined)
    } catch (err) {
      log(err)
    }
  }

  async function getDeviceSensorCount() {
    try {
      const reply: unknown = await api.deviceCountGet({ departmentId: department() })
      state.sensorCount = count(isRecord(reply) ? reply.deviceTotal : undefined)
    } catch (err) {
      deps.toastFailure(err)
    }
  }

  const lastSteps = () => Promise.all([getRegulation(), getCanteenNoticeList(), getDeviceSensorCount()])

  /** Steps 5 to 10; a failure of the certificates or the inspection list ends it. */
  async function matchCanteenInfo() {
    await getTodayLeadInfoFunc()
    stillShown()
    await getRelevantInfoFunc()
    stillShown()
    await getOnPostInfoFunc()
    stillShown()
    const security = getSecurityMember()
    try {
      await getDeptInspectMenu()
      stillShown()
      await lastSteps()
    } finally {
      await security
    }
  }

  /** The opening sequence; settles once every branch it started has ended or stopped. */
  async function initPage() {
    try {
      await getDepartmentList()
      stillShown()
      await getTodayHandleInfo()
      stillShown()
      await getContractorInfo()
      const branches = await Promise.allSettled([getVideoInfo(), matchCanteenInfo()])
      for (const branch of branches) if (branch.status === 'rejected' && branch.reason !== LEFT) log(branch.reason)
    } catch (err) {
      if (err !== LEFT) log(err)
    }
  }

  function leave() {
    left = true
  }

  /** Reloads the contractor-dependent panels, all at once. */
  async function changeContractorInfo() {
    const steps = [getRelevantInfoFunc(), getOnPostInfoFunc(), getSecurityMember(), getDeptInspectMenu(), lastSteps()]
    for (const step of await Promise.allSettled(steps)) if (step.status === 'rejected') log(step.reason)
  }

  /** The picker's confirm: store the contractor, close the picker, reload what depends on it. */
  function selectContractor(record: ContractorEntry) {
    context.setContractor(record)
    state.showPopup = false
    const index = state.contractorList.findIndex((c) => String(c.contractorId) === String(record.contractorId))
    if (index >= 0) state.defaultIndex = index
    return changeContractorInfo()
  }

  return { initPage, changeContractorInfo, selectContractor, leave }
}
