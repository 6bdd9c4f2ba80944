/*
 * Declares the Canteen family of type biz, whose typed operations reply with notices.
 */
import { family, op } from './operation'
import type { Notice, NoticeDetailReq, NoticePage, NoticeReq } from './replies/notice'

/**
 * Two paths are written out, as their APP and PC are upper case.
 */
export default family('Canteen', 'biz', {
  canteenAppListGet: op<NoticePage, NoticeReq>('canteen/APP/list/get'),
  canteenPcListGet: op('canteen/PC/list/get'),
  canteenAdd: op(),
  canteenDelete: op(),
  canteenGet: op<Notice, NoticeDetailReq>(),
  canteenUpdate: op(),
  canteenUpdateGet: op(),
})
