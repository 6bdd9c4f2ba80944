/*
 * Declares inspection menu operations of the biz service: a department's menu, its items, history,
 * statistics and the templates behind them.
 */
import { family, op } from './operation'
import type { ContractorOrgReq, DeptInspectMenu } from './replies/canteen'
import type { InspectStatistics, InspectStatisticsReq } from './replies/home'
import type {
  InspectHistoryPage,
  InspectHistoryReq,
  InspectItemUpdateReq,
  InspectMenu,
  InspectMenuReq,
} from './replies/inspection'

/**
 * Type arguments put the reply first and the request second. The item update declares its reply as
 * unknown, so a caller must narrow it before reading anything from it; the template operations
 * carry no types here.
 */
export default family('InspectMenu', 'biz', {
  inspectmenuDeptGet: op<DeptInspectMenu, ContractorOrgReq>(),
  inspectmenuItemListGet: op<InspectMenu, InspectMenuReq>(),
  inspectmenuItemUpdate: op<unknown, InspectItemUpdateReq>(),
  inspectmenuListGet: op<InspectHistoryPage, InspectHistoryReq>(),
  inspectmenuStatisticsDeptGet: op<InspectStatistics, InspectStatisticsReq>(),
  inspectmenuTemplateCheckUpdate: op(),
  inspectmenuTemplateDelete: op(),
  inspectmenuTemplateGet: op(),
  inspectmenuTemplateInsert: op(),
  inspectmenuTemplateRequirecheckGet: op(),
  inspectmenuTemplateUpdate: op(),
})
