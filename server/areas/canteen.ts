/*
 * Gathers the canteen area's schema, its seed and its operation handlers into the one Area object
 * that the module exports. It holds no logic of its own: the handlers live in the modules under
 * ./canteen and take their input from the context they are called with. In ops the shorthand makes
 * the function's name the operation's name too, so renaming a handler also renames the operation
 * that callers, such as the camera test, ask for by string.
 */
import type { Area } from '../platform/types.ts'
import {
  cameraConfigInfoGet,
  cameraRegionListGet,
  cameraRegionNumberList,
  deviceByDepartmentListGet,
  deviceCountGet,
  regionNoconditionListGet,
} from './canteen/devices.ts'
import { pcBusinesslicenseDetailGet, pcInsuranceListGet, pcLicenseInfoGet, regulationGet } from './canteen/documents.ts'
import { accompanyScheduleTodayLeadinfo, deptsafeconfigImgGet } from './canteen/people.ts'
import { canteenAppListGet, canteenGet, newsDetailGet, newsPageGet } from './canteen/publicity.ts'
import { createSchema } from './canteen/schema.ts'
import { seedCanteen } from './canteen/seed/index.ts'
import { employeeOnpostDeptcontraListGet, employeeOnpostInfoGet } from './canteen/staff.ts'

// The facts of one canteen: people, cameras, sensors, staff, certificates, regulations, notices and news.
const canteen: Area = {
  name: 'canteen',
  schema: createSchema,
  seed: seedCanteen,
  ops: {
    accompanyScheduleTodayLeadinfo,
    deptsafeconfigImgGet,
    cameraRegionNumberList,
    regionNoconditionListGet,
    cameraRegionListGet,
    cameraConfigInfoGet,
    deviceCountGet,
    deviceByDepartmentListGet,
    employeeOnpostDeptcontraListGet,
    employeeOnpostInfoGet,
    pcLicenseInfoGet,
    pcBusinesslicenseDetailGet,
    pcInsuranceListGet,
    regulationGet,
    canteenAppListGet,
    canteenGet,
    newsPageGet,
    newsDetailGet,
  },
}

export default canteen
