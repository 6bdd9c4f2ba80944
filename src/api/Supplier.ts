/*
 * Declares supplier operations on the biz service, including identify records; the list by orgId
 * spells out its URL to keep the capital I.
 */
import { family, op } from './operation'

export default family('Supplier', 'biz', {
  supplierAdd: op(),
  supplierClearzero: op(),
  supplierDelete: op(),
  supplierGet: op(),
  supplierIdentifyDelete: op(),
  supplierIdentifyInsert: op(),
  supplierIdentifyUpdate: op(),
  supplierList: op(),
  supplierOrgidList: op('supplier/orgId/list'),
  supplierPageList: op(),
})
