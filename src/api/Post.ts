/*
 * Declares operations on posts and post types for the base service; oauthPostInfoGet posts under
 * oauth/ but still belongs to base.
 */
import { family, op } from './operation'

export default family('Post', 'base', {
  oauthPostInfoGet: op(),
  postAdd: op(),
  postDelete: op(),
  postList: op(),
  postOrgList: op(),
  postOrgTypeList: op(),
  postTypeAdd: op(),
  postTypeDelete: op(),
  postTypeDetailGet: op(),
  postTypeListGet: op(),
  postTypeUpdate: op(),
  postUpdate: op(),
})
