/*
 * Declares news operations on the biz service; the detail and page reads are typed, the writes are
 * not.
 */
import { family, op } from './operation'
import type { NewsDetailReq, NewsFlash, NewsPage, NewsPageReq } from './replies/notice'

export default family('News', 'biz', {
  newsAdd: op(),
  newsDelete: op(),
  newsDetailGet: op<NewsFlash, NewsDetailReq>(),
  newsPageGet: op<NewsPage, NewsPageReq>(),
  newsUpdate: op(),
})
