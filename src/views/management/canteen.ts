import type { Id } from '@/api/replies/common'
import type { OrgAndDepartment } from '@/store/other'

export interface CanteenChoice {
  orgName?: string
  departmentName?: string
  departmentId?: Id
}

export interface CanteenContext {
  setOrgAndDepartment(record: OrgAndDepartment): void
  setDepartmentId(id: string | number): void
}

/** Makes a canteen the current one, names first, then the id, and opens its overview. */
export function openCanteen(row: CanteenChoice, context: CanteenContext, push: (path: string) => unknown) {
  context.setOrgAndDepartment({ orgName: row.orgName ?? '', departmentName: row.departmentName ?? '' })
  context.setDepartmentId(row.departmentId ?? '')
  return push('/canteenDetails')
}
