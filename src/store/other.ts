/*
 * Holds the chosen department, contractor and inspection record in refs, each paired with one slot
 * of the storage module. The refs are filled from their slots when the store is created, and the
 * setters and removers then change slot and ref together, so a rebuilt store finds the same
 * choice. Ids and names are stored as text, records as JSON. The upper-case and camel-case action
 * names share the same functions.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { storage } from './storage'

export interface OrgAndDepartment {
  orgName?: string
  departmentName?: string
}

export interface InspectRecord {
  dayInspectFlag?: unknown
  fileId?: unknown
  inspectItemId?: string
  remark?: string
  order?: number
  inspectContent?: string
}

/** What a JSON value reads back as after a reload, so the store never holds more than storage does. */
function copyOf<T>(value: T): T | null {
  // JSON.stringify gives undefined for undefined itself, a function or a symbol, and JSON.parse
  // would throw on that. Null matches what the JSON slot reads after such a value has removed its
  // key. A field set to undefined is dropped: { orgName: 'A', departmentName: undefined } comes
  // back as { orgName: 'A' }.
  const text = JSON.stringify(value)
  return text === undefined ? null : (JSON.parse(text) as T)
}

/** The canteen context the user has chosen; kept in per-run storage. */
export const useOtherStore = defineStore('other', () => {
  const departmentId = ref<string | number | null>(storage.DepartmentId.get())
  const departmentName = ref<string | null>(storage.DepartmentName.get())
  // The cast checks nothing at run time: whatever JSON parses is taken as the record.
  const orgAndDepartment = ref<OrgAndDepartment | null>(storage.OrgAndDepartment.get() as OrgAndDepartment | null)
  const contractorId = ref<string | number | null>(storage.ContractorId.get())
  const contractorName = ref<string | null>(storage.ContractorName.get())
  const inspectRecord = ref<InspectRecord | null>(storage.InspectRecord.get() as InspectRecord | null)

  // Storage first, then the state, so a reload never sees a value the store did not hold.
  function SET_DEPARTMENTID(id: string | number) {
    // The slot gets text while the ref keeps the type passed in: 1101 reads as the number 1101
    // until a reload and as '1101' after it, so compare ids as strings.
    storage.DepartmentId.set(String(id))
    departmentId.value = id
  }
  function REMOVE_DEPARTMENTID() {
    storage.DepartmentId.remove()
    departmentId.value = null
  }
  function SET_DEPARTMENTNAME(name: string) {
    storage.DepartmentName.set(name)
    departmentName.value = name
  }
  function REMOVE_DEPARTMENTNAME() {
    storage.DepartmentName.remove()
    departmentName.value = null
  }
  function SET_ORGANDDEPARTMENT(record: OrgAndDepartment) {
    storage.OrgAndDepartment.set(record as Record<string, unknown>)
    // The state gets its own copy, so editing the caller's object later changes neither state nor
    // storage.
    orgAndDepartment.value = copyOf(record)
  }
  function REMOVE_ORGANDDEPARTMENT() {
    storage.OrgAndDepartment.remove()
    orgAndDepartment.value = null
  }
  function SET_CONTRACTORID(id: string | number) {
    storage.ContractorId.set(String(id))
    contractorId.value = id
  }
  function REMOVE_CONTRACTORID() {
    storage.ContractorId.remove()
    contractorId.value = null
  }
  function SET_CONTRACTORNAME(name: string) {
    storage.ContractorName.set(name)
    contractorName.value = name
  }
  function REMOVE_CONTRACTORNAME() {
    // The contractor id stays; id and name are set and cleared separately.
    storage.ContractorName.remove()
    contractorName.value = null
  }
  function SET_INSPECTRECORD(record: InspectRecord) {
    storage.InspectRecord.set(record as Record<string, unknown>)
    // Replaces the record whole; fields absent from the new one are not carried over from the old.
    inspectRecord.value = copyOf(record)
  }

  return {
    departmentId,
    departmentName,
    orgAndDepartment,
    contractorId,
    contractorName,
    inspectRecord,
    SET_DEPARTMENTID,
    REMOVE_DEPARTMENTID,
    SET_DEPARTMENTNAME,
    REMOVE_DEPARTMENTNAME,
    SET_ORGANDDEPARTMENT,
    REMOVE_ORGANDDEPARTMENT,
    SET_CONTRACTORID,
    REMOVE_CONTRACTORID,
    SET_CONTRACTORNAME,
    REMOVE_CONTRACTORNAME,
    SET_INSPECTRECORD,
    setDepartmentId: SET_DEPARTMENTID,
    removeDepartmentId: REMOVE_DEPARTMENTID,
    setDepartmentName: SET_DEPARTMENTNAME,
    removeDepartmentName: REMOVE_DEPARTMENTNAME,
    setOrgAndDepartment: SET_ORGANDDEPARTMENT,
    removeOrgAndDepartment: REMOVE_ORGANDDEPARTMENT,
    setContractorId: SET_CONTRACTORID,
    removeContractorId: REMOVE_CONTRACTORID,
    setContractorName: SET_CONTRACTORNAME,
    removeContractorName: REMOVE_CONTRACTORNAME,
    setInspectRecord: SET_INSPECTRECORD,
  }
})
