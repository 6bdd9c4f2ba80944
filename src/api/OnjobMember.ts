/*
 * Declares the biz-service read of an on-job member's portrait, at onjob/member/portrait/get.
 */
import { family, op } from './operation'

export default family('OnjobMember', 'biz', {
  onjobMemberPortraitGet: op(),
})
