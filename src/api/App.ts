/*
 * Declares the App family of type base, covering apps, app groups and the oauthApplication
 * operations, none with reply or request types.
 */
import { family, op } from './operation'

export default family('App', 'base', {
  appAdd: op(),
  appControlUpdate: op(),
  appDelete: op(),
  appDetailGet: op(),
  appDetailListGet: op(),
  appGroupAdd: op(),
  appGroupDelete: op(),
  appGroupGet: op(),
  appGroupList: op(),
  appGroupUpdate: op(),
  appListGet: op(),
  appUpdate: op(),
  oauthApplicationListGet: op(),
  oauthApplicationMemberGet: op(),
  oauthApplicationMemberListGet: op(),
  oauthApplicationTokenGet: op(),
})
