/*
 * Declares the DepartmentUser family of type biz, without reply types.
 */
import { family, op } from './operation'

export default family('DepartmentUser', 'biz', {
  deptuserDelete: op(),
  deptuserInsert: op(),
  deptuserListGet: op(),
})
