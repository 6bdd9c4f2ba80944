import type { Api } from '@/api'
import type { Id } from '@/api/replies/common'
import type { AccompanyLead, OnPostStaff, SecurityMemberInfo } from '@/api/replies/staff'
import type { NoticeRow, Regulation } from '@/api/replies/notice'
import { count, fileIds, hasFields, isRecord, readList, readRecord, text } from '@/api/replies/read'
import { gradeOfLight } from './grade'
import { regionIcon } from './regions'
import { stripTags } from '@/shared/plainText'
import { useLatest } from '@/composables/latest'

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

export type RegionTile = {
  regionId?: Id
  regionName?: string
  regionCameraNumber?: number
  /** The text of our own drawing for the region (drawn into the page), '' for none; never the reply's. */
  icon: string
}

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
  /**
   * The leader and the camera regions, the panels above the sensor tile, have answered or will not be asked:
   * the panels from the sensor tile down show only from then on, so nothing shown moves down under the eye.
   */
  upperPanelsSettled: boolean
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
    upperPanelsSettled: false,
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

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

export const hasAccompanyLead = (lead: AccompanyLead) => hasFields(lead)

export const hasSecurityMemberInfo = (info: SecurityMemberInfo) =>
  filled(info.deptLeadId) || filled(info.safeTechId) || filled(info.safeManagerId)

export function createOverview(state: OverviewState, deps: OverviewDeps) {
  const { api, context } = deps
  const log = (err: unknown) => deps.log?.(err)
  const department = () => context.departmentId()
  // Once the screen is left, the sequence sends nothing more and never writes the store:
  // a late reply must not make its contractor the current one of the next canteen opened.
  const latest = useLatest()

  // A contractor-dependent reply is applied only while the contractor it was asked for is still
  // the current one: after a switch, a late reply for the previous contractor is dropped.
  function forContractor() {
    const sent = context.contractorId()
    return { id: sent, isCurrent: () => context.contractorId() === sent }
  }

  // Each step is asked by a function that sends its request at once and resolves, with its reply, to what
  // applies that reply; it rejects where the step's failure ends the sequence. The sequence sends the next request
  // as soon as a reply is in and applies the reply after: no drawing sits between a reply and the next request.
  type Apply = () => void

  function askDepartmentList(): Promise<Apply> {
    return api.deptBaseListGet({ orgId: context.orgId() }).then(
      (reply) => () => {
        const wanted = department()
        const match = readList(readRecord(reply).list).find(
          (d) => d.departmentId !== undefined && String(d.departmentId) === String(wanted),
        )
        if (match && typeof match.departmentName === 'string') state.originHeadTitle = match.departmentName
      },
      (err: unknown) => () => deps.toastFailure(err),
    )
  }

  /** Rejects on failure: the opening sequence stops here. */
  function askTodayHandle(): Promise<Apply> {
    return api.appExceptionContractorInfoGet({ departmentId: department() }).then((reply) => () => {
      if (hasFields(reply)) {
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
    })
  }

  /** Rejects on failure: the opening sequence stops here. Applying it makes the first contractor current. */
  function askContractors(): Promise<Apply> {
    return api.constramanageContraListGet({ departmentId: department() }).then((reply) => () => {
      const list: ContractorEntry[] = readList(readRecord(reply).list)
      if (list.length === 0) return
      context.setContractor(list[0])
      state.defaultIndex = 0
      state.contractorList = list
    })
  }

  function askVideo(): Promise<Apply> {
    return api.cameraRegionNumberList({ departmentId: department() }).then(
      (reply) => () => {
        state.videoList = readList(reply).map((region) => ({ ...region, icon: regionIcon(region.regionName) }))
      },
      (err: unknown) => () => log(err),
    )
  }

  function askLead(): Promise<Apply> {
    return api.accompanyScheduleTodayLeadinfo({ departmentId: department() }).then(
      (reply) => () => {
        state.accompanyLead = readRecord(reply)
      },
      (err: unknown) => () => deps.toastFailure(err),
    )
  }

  /** Rejects on failure: the opening sequence stops here. */
  function askRelevant(): Promise<Apply> {
    const contractor = forContractor()
    const fields = { orgId: contractor.id, departmentId: department() }
    return Promise.all([api.pcLicenseInfoGet(fields), api.pcInsuranceListGet(fields)]).then(
      ([licence, insurance]) =>
        () => {
          if (!contractor.isCurrent()) return
          const list: CertificateEntry[] = []
          const model: unknown = readRecord(licence).licenseInfoResultApiModel
          if (isRecord(model)) list.push({ fileId: fileIds(model.fileId), insuranceName: '食品经营许可证' })
          const [first] = readList(insurance)
          if (first) list.push({ fileId: fileIds(first.fileId), insuranceName: text(first.insuranceName) })
          state.relevantList = list
        },
    )
  }

  function askOnPost(): Promise<Apply> {
    const contractor = forContractor()
    return api.employeeOnpostDeptcontraListGet({ contractorId: contractor.id, departmentId: department() }).then(
      (reply) => () => {
        if (!contractor.isCurrent()) return
        const staff: OnPostStaff[] = readList(reply)
        state.totalOnJob = staff.length
        state.dueList = staff.filter((s) => String(s.status) === '1')
        state.expiredList = staff.filter((s) => String(s.status) === '0')
      },
      (err: unknown) => () => deps.toastFailure(err),
    )
  }

  function askSecurity(): Promise<Apply> {
    const contractor = forContractor()
    return api.deptsafeconfigImgGet({ contractorId: contractor.id, departmentId: department() }).then(
      (reply) => () => {
        if (contractor.isCurrent()) state.securityMemberInfo = readRecord(reply)
      },
      (err: unknown) => () => log(err),
    )
  }

  /** Rejects on failure: the opening sequence stops here. */
  function askInspectMenu(): Promise<Apply> {
    const contractor = forContractor()
    return api.inspectmenuDeptGet({ orgId: contractor.id, departmentId: department() }).then((reply) => () => {
      if (!contractor.isCurrent()) return
      // A contractor without today's list must not go on showing the previous contractor's list.
      if (!hasFields(reply)) {
        state.alreadyNum = 0
        state.totalNum = 0
        state.inspectMenuId = ''
        return
      }
      state.alreadyNum = count(reply.alreadyNum)
      state.totalNum = count(reply.totalNum)
      state.inspectMenuId = text(reply.inspectMenuId)
    })
  }

  function askRegulation(): Promise<Apply> {
    const contractor = forContractor()
    return api.regulationGet({ orgId: contractor.id, departmentId: department() }).then(
      (reply) => () => {
        if (!contractor.isCurrent()) return
        const record = readRecord(reply)
        state.regulationInfo = { ...record, regulationContent: stripTags(record.regulationContent) }
      },
      (err: unknown) => () => log(err),
    )
  }

  function askNotices(): Promise<Apply> {
    const contractor = forContractor()
    return api
      .canteenAppListGet({
        page: state.currentPage,
        pageSize: state.pageSize,
        departmentId: department(),
        orgId: contractor.id,
      })
      .then(
        (reply) => () => {
          if (contractor.isCurrent()) state.noticeList = readList(readRecord(reply).list)
        },
        (err: unknown) => () => log(err),
      )
  }

  function askSensorCount(): Promise<Apply> {
    return api.deviceCountGet({ departmentId: department() }).then(
      (reply) => () => {
        state.sensorCount = count(readRecord(reply).deviceTotal)
      },
      (err: unknown) => () => deps.toastFailure(err),
    )
  }

  const applied = (step: Promise<Apply>) => step.then((apply) => apply())
  const lastSteps = () => [askRegulation(), askNotices(), askSensorCount()]

  /** Steps 5 to 10, the leader asked already; a failure of the certificates or the inspection list ends it. */
  async function matchCanteenInfo(lead: Promise<Apply>, video: Promise<Apply>, upperApplied: () => void) {
    const applyLead = await lead
    if (!latest.isCurrent()) return
    const relevant = askRelevant()
    applyLead()
    upperApplied()
    // The regions are drawn once the certificates are asked, should their reply come first.
    void video.then((apply) => {
      apply()
      upperApplied()
    })
    const applyRelevant = await relevant
    if (!latest.isCurrent()) return
    const onPost = askOnPost()
    applyRelevant()
    const applyOnPost = await onPost
    if (!latest.isCurrent()) return
    const asked = askSecurity()
    const inspect = askInspectMenu()
    applyOnPost()
    // Asked together, the two replies come together: the officer's is drawn once the list's reply has sent the
    // last steps, or has failed, so that drawing it does not hold them up.
    const security = inspect
      .then(
        () => asked,
        () => asked,
      )
      .then((apply) => apply())
    try {
      const applyInspect = await inspect
      if (!latest.isCurrent()) return
      const last = lastSteps()
      applyInspect()
      await Promise.all(last.map(applied))
    } finally {
      await security
    }
  }

  /** The opening sequence; settles once every branch it started has ended or stopped. */
  async function initPage() {
    try {
      const applyDepartment = await askDepartmentList()
      if (!latest.isCurrent()) return
      const today = askTodayHandle()
      applyDepartment()
      const applyToday = await today
      if (!latest.isCurrent()) return
      const contractors = askContractors()
      applyToday()
      const applyContractors = await contractors
      if (!latest.isCurrent()) return
      // The contractor-dependent requests below read the contractor this stores.
      applyContractors()
      const video = askVideo()
      const lead = askLead()
      // The panels from the sensor tile down show once both panels above them have their replies.
      let upperPending = 2
      const upperApplied = () => {
        if (--upperPending === 0) state.upperPanelsSettled = true
      }
      const branches = await Promise.allSettled([video, matchCanteenInfo(lead, video, upperApplied)])
      for (const branch of branches) if (branch.status === 'rejected') log(branch.reason)
    } catch (err) {
      log(err)
    } finally {
      // Stopped before the leader and the regions were asked: nothing more comes above the sensor tile.
      state.upperPanelsSettled = true
    }
  }

  const leave = latest.leave

  /** Reloads the contractor-dependent panels, all at once. */
  async function changeContractorInfo() {
    const steps = [askRelevant(), askOnPost(), askSecurity(), askInspectMenu(), ...lastSteps()].map(applied)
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
