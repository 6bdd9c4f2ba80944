/*
 * Gathers the directory area's schema creator, seeder and operation handlers into one Area object
 * and exports it as the default. The handlers come from four sibling modules, and this code only
 * references them, calling none itself. todayMenuOf is passed through as a named export and is not
 * part of the ops table.
 */
import type { Area } from '../platform/types.ts'
import { createSchema } from './directory/schema.ts'
import { seedDirectory } from './directory/seed/index.ts'
import * as orgs from './directory/orgs.ts'
import * as exceptions from './directory/exceptions.ts'
import * as inspections from './directory/inspections.ts'
import * as statistics from './directory/statistics.ts'

export { todayMenuOf } from './directory/inspections.ts'

/**
 * Each ops key repeats the name of the function it points to, so renaming a handler means changing
 * both sides here, and changing the key alters the name under which the operation is found. A
 * function newly exported from orgs, exceptions, inspections or statistics stays out of the table
 * until it gets an entry.
 */
const directory: Area = {
  name: 'directory',
  schema: createSchema,
  seed: seedDirectory,
  ops: {
    organizationOrgMemberConditionTreeListGet: orgs.organizationOrgMemberConditionTreeListGet,
    constramanageDeptOrgListGet: orgs.constramanageDeptOrgListGet,
    deptBaseListGet: orgs.deptBaseListGet,
    constramanageContraListGet: orgs.constramanageContraListGet,
    schoolviewGet: orgs.schoolviewGet,

    exceptionTodayHandleInfoGet: exceptions.exceptionTodayHandleInfoGet,
    exceptionTodayAlldeptInfoGet: exceptions.exceptionTodayAlldeptInfoGet,
    appExceptionContractorInfoGet: exceptions.appExceptionContractorInfoGet,
    appExceptionContractorListGet: exceptions.appExceptionContractorListGet,
    appExceptionDetailInfoGet: exceptions.appExceptionDetailInfoGet,
    exceptionExplanationInfoGet: exceptions.exceptionExplanationInfoGet,
    exceptionInfoUpdate: exceptions.exceptionInfoUpdate,

    inspectmenuStatisticsDeptGet: inspections.inspectmenuStatisticsDeptGet,
    inspectmenuDeptGet: inspections.inspectmenuDeptGet,
    inspectmenuItemListGet: inspections.inspectmenuItemListGet,
    inspectmenuItemUpdate: inspections.inspectmenuItemUpdate,
    inspectmenuListGet: inspections.inspectmenuListGet,

    deptYearListGet: statistics.deptYearListGet,
    exceptionTypeDeptGroupGet: statistics.exceptionTypeDeptGroupGet,
    exceptionTypeAnomaloustypeGroupGet: statistics.exceptionTypeAnomaloustypeGroupGet,
    countFoodInYearDepartGet: statistics.countFoodInYearDepartGet,
    countFoodInYearGet: statistics.countFoodInYearGet,
  },
}

export default directory
