/*
 * Declares the biz-service read, insert and update of a regulation; the read is typed by a
 * contractor and organisation request.
 */
import { family, op } from './operation'
import type { ContractorOrgReq } from './replies/canteen'
import type { Regulation } from './replies/notice'

export default family('Regulation', 'biz', {
  regulationGet: op<Regulation, ContractorOrgReq>(),
  regulationInsert: op(),
  regulationUpdate: op(),
})
