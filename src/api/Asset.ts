/*
 * Declares the Asset family of type biz, with operations on assets and on the asset dictionary,
 * none of them typed.
 */
import { family, op } from './operation'

export default family('Asset', 'biz', {
  assetAdd: op(),
  assetDelete: op(),
  assetDictionaryAdd: op(),
  assetDictionaryByDeptListGet: op(),
  assetDictionaryDelete: op(),
  assetDictionaryGet: op(),
  assetDictionaryListGet: op(),
  assetDictionaryUpdate: op(),
  assetGet: op(),
  assetListGet: op(),
  assetStatistics: op(),
  assetUpdate: op(),
})
