/*
 * Declares system upkeep on the base service, plus entity and member lists under oauth/.
 */
import { family, op } from './operation'

export default family('System', 'base', {
  oauthSystemEntityList: op(),
  oauthSystemMemberList: op(),
  systemAdd: op(),
  systemDelete: op(),
  systemListGet: op(),
  systemUpdate: op(),
})
