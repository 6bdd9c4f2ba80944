import { createRouterMatcher, type RouteRecordRaw } from 'vue-router'
import { isRecord } from '@/shared/utils'
import type { MenuEntry } from '@/api/replies/account'
import { viewOf } from './views'

export { constantRoutes, routeRecordsForStorage } from './constantRoutes'

const secondary: [path: string, title: string, view: string][] = [
  ['/newsFlashView', '快讯详情', 'newsFlash/view'],
  ['/safeAssess', '异常评估', 'safeAssess'],
  ['/canteenDetails', '食堂概况', 'canteenDetails'],
  ['/onJobDetails', '档口人员', 'onJobDetails'],
  ['/onJobDetailsView', '人员信息', 'onJobDetails/view'],
  ['/abnormalList', '异常列表', 'abnormalList'],
  ['/dailyInspectionList', '日巡查清单', 'dailyInspectionList'],
  ['/dailyInspectionDetails', '日巡查清单详情', 'dailyInspectionDetails'],
  ['/inspectionHistory', '历史记录', 'inspectionHistory'],
  ['/historyDetails', '历史记录详情', 'historyDetails'],
  ['/abnormalDetails', '异常', 'abnormalDetails'],
  ['/videoDetails', '视频监督', 'videoDetails'],
  ['/sensor', '传感器列表', 'sensor'],
  ['/notice', '食堂公示', 'notice'],
  ['/noticeView', '公示详情', 'notice/view'],
  ['/relevantCertify', '相关资证', 'relevantCertify'],
  ['/updatePwd', '修改密码', 'updatePwd'],
  ['/regulationInfo', '食堂规章制度', 'regulationInfo'],
  ['/statistics', '数据统计', 'statistics'],
  ['/videoDetailsView', '实时监控', 'videoDetails/view'],
]

export const secondaryRoutes: RouteRecordRaw[] = secondary.map(([path, title, view]) => ({
  path,
  name: path.slice(1),
  // Explicit: a child's meta is merged over the container's, which has showTab.
  meta: { title, showTab: false },
  component: viewOf(view),
}))

const probe = { render: () => null }

/** Whether the router takes `link` as the path of a route under "/". */
export function isChildPattern(link: string): boolean {
  if (link.trim() === '') return false
  try {
    createRouterMatcher([{ path: '/', component: probe, children: [{ path: link, component: probe }] }], {})
    return true
  } catch {
    return false
  }
}

/** The menu routes under the container, then the detail routes, and the catch-all. */
export function filterAsyncRoutes(menus: MenuEntry[]): RouteRecordRaw[] {
  // One entry the router cannot take must not lock everyone out: it is left out, the others stay.
  const usable = menus.filter((m) => isRecord(m) && typeof m.menuLink === 'string' && isChildPattern(m.menuLink))
  const menuRoutes: RouteRecordRaw[] = usable.map((m) => {
    const link = m.menuLink as string
    return {
      path: link,
      name: link.startsWith('/') ? link.slice(1) : link,
      meta: { title: m.menuName, showTab: true },
      component: viewOf(m.menuRouter),
    }
  })
  if (menuRoutes.length === 0) throw new Error('no menu entry')
  const children = [...menuRoutes, ...secondaryRoutes]
  // The catch-all lands on /404; it must show the blank screen even when no menu names it.
  if (!children.some((r) => r.path === '/404')) {
    children.push({ path: '/404', name: '404', meta: { showTab: false }, component: viewOf('404') })
  }
  const main: RouteRecordRaw = {
    path: '/',
    name: 'main',
    meta: { showTab: true },
    component: viewOf('container'),
    redirect: menuRoutes[0].path,
    children,
  }
  const catchAll: RouteRecordRaw = { path: '/:pathMatch(.*)*', name: 'catchAll', redirect: '/404' }
  return [main, catchAll]
}
