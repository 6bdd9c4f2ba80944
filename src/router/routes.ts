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

// The camera areas screen keeps the chosen area in its address, so that Back from the player returns to it.
const queryInPlace = new Set(['/videoDetails'])

export const secondaryRoutes: RouteRecordRaw[] = secondary.map(([path, title, view]) => ({
  path,
  name: path.slice(1),
  // Explicit: a child's meta is merged over the container's, which has showTab.
  meta: { title, showTab: false, ...(queryInPlace.has(path) ? { queryInPlace: true } : {}) },
  component: viewOf(view),
}))

const probe = { render: () => null }

// The sign-in screen and the root, which redirects to the first tab: a tab covering either makes that redirect
// and the guard's "/login goes to /" send each other back and forth for ever.
const RESERVED = ['/login', '/']
const reserved = createRouterMatcher(
  RESERVED.map((path, i) => ({ path, name: `reserved${i}`, component: probe })),
  {},
).getRoutes()

/** The normalised path of each link as a route under "/" with its matcher, or null where the router cannot take it. */
function tabMatchers(links: string[]) {
  const build = (list: string[]) =>
    createRouterMatcher(
      [{ path: '/', component: probe, children: list.map((path, i) => ({ path, name: `tab${i}`, component: probe })) }],
      {},
    )
  const usable = (link: string) => link.trim() !== ''
  try {
    // One matcher for all: a matcher per link made the route table a good part of the sign-in's own time.
    const matcher = build(links.map((link) => (usable(link) ? link : '/')))
    return links.map((link, i) => (usable(link) ? (matcher.getRecordMatcher(`tab${i}`) ?? null) : null))
  } catch {
    // One link the router refuses must not cost the others their tab.
    return links.map((link) => {
      if (!usable(link)) return null
      try {
        return build([link]).getRecordMatcher('tab0') ?? null
      } catch {
        return null
      }
    })
  }
}

/**
 * The absolute path of the tab each link makes, or null where it cannot be a tab: the router refuses it, its
 * pattern matches the sign-in screen or the root (probed, so `/:p(.*)*` and `/:x*` count too), or the address it
 * shows is one of them once the address bar has dropped its dot segments (`./login`).
 */
export function tabPaths(links: string[]): (string | null)[] {
  return tabMatchers(links).map((tab) => {
    if (!tab) return null
    if (RESERVED.some((path) => tab.re.test(path))) return null
    const shown = new URL(tab.record.path, 'http://tab.invalid').pathname
    if (reserved.some((r) => r.re.test(shown))) return null
    return tab.record.path
  })
}

/** The menu routes under the container, then the detail routes, and the catch-all. */
export function filterAsyncRoutes(menus: MenuEntry[]): RouteRecordRaw[] {
  // One entry that cannot be a tab must not lock everyone out: it is left out, the others stay.
  const linkOf = (m: unknown) => (isRecord(m) && typeof m.menuLink === 'string' ? m.menuLink : '')
  const homes = tabPaths(menus.map(linkOf))
  const tabs = menus.flatMap((menu, i) => {
    const home = homes[i]
    return home === null ? [] : [{ menu, link: linkOf(menu), home }]
  })
  const menuRoutes: RouteRecordRaw[] = tabs.map(({ menu, link }) => ({
    path: link,
    name: link.startsWith('/') ? link.slice(1) : link,
    meta: { title: menu.menuName, showTab: true },
    component: viewOf(menu.menuRouter),
  }))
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
    // Absolute, so it means the same tab from wherever "/" is opened.
    redirect: tabs[0].home,
    children,
  }
  const catchAll: RouteRecordRaw = { path: '/:pathMatch(.*)*', name: 'catchAll', redirect: '/404' }
  return [main, catchAll]
}
