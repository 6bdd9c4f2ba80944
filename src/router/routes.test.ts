/*
 * Checks that screen names find their views and that menu entries become the right routes. Small
 * menu lists go through filterAsyncRoutes, and the tests inspect the container route and the
 * catch-all it returns. The container's children are the menu tabs in menu order, then the fixed
 * detail routes, then /404 if no menu named it, so several tests slice them by position. Bad links
 * are put in front of the same three good entries to show that each costs only its own tab.
 */
import { describe, expect, it } from 'vitest'
import { constantRoutes, filterAsyncRoutes, routeRecordsForStorage, secondaryRoutes } from './routes'
import { views, viewNames, viewOf } from './views'

/**
 * The links cover an absolute path, a relative one and a view name that has no screen; later tests
 * rely on this order.
 */
const menus = [
  { menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
  { menuLink: 'newsFlash', menuName: '食安快讯', menuRouter: 'newsFlash', menuIcon: 'form' },
  { menuLink: '/odd', menuName: '未知', menuRouter: 'noSuchView', menuIcon: 'tab' },
]

describe('view registry', () => {
  it.each([
    '404',
    'abnormalDetails',
    'abnormalList',
    'canteenDetails',
    'contacts',
    'container',
    'dailyInspectionDetails',
    'dailyInspectionList',
    'historyDetails',
    'inspectionHistory',
    'login',
    'management',
    'newsFlash',
    'newsFlash/view',
    'notice',
    'notice/view',
    'onJobDetails',
    'onJobDetails/view',
    'personal',
    'regulationInfo',
    'relevantCertify',
    'safeAssess',
    'sensor',
    'statistics',
    'test',
    'updatePwd',
    'videoDetails',
    'videoDetails/view',
  ])('registers "%s"', (name) => {
    // Only the kind of entry is checked; the function is not called, so no screen is loaded.
    expect(typeof views[name]).toBe('function')
  })

  it('registers a folder screen alone, with "/" and with "/index", and panels by their path', () => {
    expect(viewNames('../views/management/index.vue')).toEqual(['management', 'management/', 'management/index'])
    expect(viewNames('../views/notice/view.vue')).toEqual(['notice/view'])
    expect(viewNames('../views/canteenDetails/components/scoreInfo.vue')).toEqual([
      'canteenDetails/components/scoreInfo',
    ])
    // The names share one function, so whichever spelling a menu uses gives the route the same
    // component.
    expect(views['management/']).toBe(views.management)
    expect(views['management/index']).toBe(views.management)
  })

  it('stands in the blank screen for an unknown view name', () => {
    expect(viewOf('noSuchView')).toBe(views['404'])
  })
})

describe('routes from the menu list', () => {
  // Runs while the tests are being collected, so a throw here fails the file and not a single
  // test.
  const [main, catchAll] = filterAsyncRoutes(menus)

  it('builds one tab route per menu entry, named like its link', () => {
    const tabs = main.children?.slice(0, 3) ?? []
    expect(tabs.map((r) => [r.path, r.name, r.meta?.title, r.meta?.showTab])).toEqual([
      ['/management', 'management', '首页', true],
      ['newsFlash', 'newsFlash', '食安快讯', true],
      ['/odd', 'odd', '未知', true],
    ])
    // The unknown view name costs the entry its screen but not its tab.
    expect(tabs[2].component).toBe(views['404'])
  })

  it('puts the container on "/" redirecting to the first menu, then the detail routes without the tab bar', () => {
    expect(main).toMatchObject({ path: '/', name: 'main', redirect: '/management', component: views.container })
    const details = main.children?.slice(3, 3 + secondaryRoutes.length) ?? []
    expect(details.map((r) => r.path)).toEqual(secondaryRoutes.map((r) => r.path))
    // This passes for false and undefined alike. The routes spell out false because the
    // container's showTab of true would otherwise be merged into them.
    expect(details.every((r) => !r.meta?.showTab)).toBe(true)
    expect(details.find((r) => r.path === '/canteenDetails')).toMatchObject({
      name: 'canteenDetails',
      meta: { title: '食堂概况' },
    })
  })

  it('lets only the camera areas screen keep its screen while it writes its query', () => {
    const inPlace = main.children?.filter((r) => r.meta?.queryInPlace).map((r) => r.path)
    expect(inPlace).toEqual(['/videoDetails'])
  })

  it('sends unmatched paths to /404, which shows the blank screen', () => {
    expect(catchAll.redirect).toBe('/404')
    // No menu here names /404, so this is the child that filterAsyncRoutes adds itself.
    expect(main.children?.find((r) => r.path === '/404')?.component).toBe(views['404'])
  })

  it('writes no screen references when stored', () => {
    const stored = JSON.stringify(routeRecordsForStorage([...constantRoutes, main]))
    expect(stored).not.toContain('component')
    // constantRoutes holds one record, so index 1 is main and its first child is the first menu
    // tab.
    expect(JSON.parse(stored)[1].children[0]).toMatchObject({ path: '/management', name: 'management' })
  })

  // it.each spreads an array row into arguments, hence the extra brackets: the row [[]] passes one
  // empty list.
  it.each([[[{ menuName: 'x' }]], [[{ menuLink: '' }, { menuLink: '   ' }]], [[]]])('refuses %j', (list) => {
    expect(() => filterAsyncRoutes(list)).toThrow()
  })

  // The unclosed group makes the matcher built for all links at once throw. Each link is then
  // tried alone, so only the faulty one is lost.
  it.each([
    ['an empty link', ''],
    ['no link', undefined],
    ['a link that is no route pattern', '/:id(\\d+'],
  ])('leaves out a menu entry with %s and keeps the others', (_, menuLink) => {
    const [main] = filterAsyncRoutes([{ menuLink, menuName: '坏的', menuRouter: 'personal' }, ...menus])
    expect(main.redirect).toBe('/management')
    expect(main.children?.slice(0, 3).map((r) => r.path)).toEqual(['/management', 'newsFlash', '/odd'])
  })
})

describe('links that cannot be a tab', () => {
  // A link fails if the router refuses it, if its pattern matches /login or the root, or if its
  // shown address does. Matching ignores case and a trailing slash, which catches /LOGIN and
  // /login/. As a child of the root, ./login becomes /./login, which does not match /login as a
  // pattern; URL parsing then drops the dot segment and yields /login. In the same way /%2e ends
  // as the root.
  it.each([
    ['the sign-in screen', '/login'],
    ['the sign-in screen, relative', 'login'],
    ['the sign-in screen in capitals', '/LOGIN'],
    ['the sign-in screen with a trailing slash', '/login/'],
    ['a pattern the sign-in screen matches', '/:screen(login)'],
    ['the root', '/'],
    ['a pattern matching every path', '/:p(.*)*'],
    ['a pattern matching the root', '/:x*'],
    ['one segment of anything', '/:x'],
    ['the sign-in screen behind a dot segment', './login'],
    ['the sign-in screen behind a parent segment', '/a/../login'],
    ['the root behind an encoded dot segment', '/%2e'],
    ['a pattern the router refuses', '/:x('],
    ['a blank link', '  '],
  ])('leaves out %s (%s) and opens the next entry first', (_, menuLink) => {
    // The bad entry comes first, so the redirect proves that the root opens the first usable tab,
    // not the first menu entry.
    const [main] = filterAsyncRoutes([{ menuLink, menuName: '坏的', menuRouter: 'personal' }, ...menus])
    expect(main.redirect).toBe('/management')
    expect(main.children?.slice(0, 3).map((r) => r.path)).toEqual(['/management', 'newsFlash', '/odd'])
  })

  it('refuses a list in which no entry can be a tab', () => {
    // The first two links are reserved themselves and the third matches both, so no tab is left
    // for the root to redirect to.
    expect(() => filterAsyncRoutes([{ menuLink: '/login' }, { menuLink: '/' }, { menuLink: '/:p(.*)*' }])).toThrow()
  })

  // Near misses stay, because a pattern has to match the whole path: neither /login-help nor
  // /logins matches /login. The relative newsFlash still gives an absolute redirect, so it means
  // the same tab from any address.
  it.each([
    ['/management', '/management'],
    ['newsFlash', '/newsFlash'],
    ['/404', '/404'],
    ['/login-help', '/login-help'],
    ['/logins', '/logins'],
    ['/reports/:year?', '/reports/:year?'],
  ])('keeps %s, and "/" opens it at %s', (menuLink, home) => {
    expect(filterAsyncRoutes([{ menuLink, menuName: '好的', menuRouter: 'personal' }])[0].redirect).toBe(home)
  })
})
