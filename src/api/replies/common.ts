/** Ids travel as texts, but a record may carry them as numbers. */
export type Id = string | number

/** Picture file ids; a picture's address is the image base URL followed by the id. */
export type FileIds = string[]

/** A canteen, as several lists carry it. */
export interface DeptBase {
  departmentId?: Id
  departmentName?: string
}

export type DepartmentReq = { departmentId: Id | null }
export type OrgReq = { orgId?: Id }
/** A request without fields. */
export type NoFieldsReq = Record<string, never>
