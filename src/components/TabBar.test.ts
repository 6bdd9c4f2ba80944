/*
 * Checks the bottom tab bar against a working router: which menu entries it draws, which one it
 * highlights and where a tap leads. A helper mounts the bar on a chosen path and keeps the router
 * in a shared variable, so a test can move through the history and compare the highlight with the
 * current route.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { MenuEntry } from '@/api/replies/account'
import { mountScreen } from '@/testing/mountScreen'
import TabBar from './TabBar.vue'

const menus: MenuEntry[] = [
  { menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
  { menuLink: '/newsFlash', menuName: '食安快讯', menuRouter: 'newsFlash', menuIcon: 'form' },
  { menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
]

/**
 * Set anew by each call of the helper below, so it is valid only after a bar has been mounted and
 * belongs to the latest one.
 */
let router: Router

/**
 * The list is typed as unknown so that malformed entries can be passed without a cast in each
 * test.
 */
async function bar(tabBarList: unknown = menus, path = '/management') {
  const mounted = await mountScreen(TabBar, { path, props: { tabBarList: tabBarList as MenuEntry[] } })
  router = mounted.router
  return mounted.wrapper
}
/**
 * One boolean per item in display order, so a comparison also shows that no second item is
 * highlighted.
 */
const active = (wrapper: VueWrapper) =>
  wrapper.findAll('.tab-bar__item').map((item) => item.classes('tab-bar__item--active'))

describe('TabBar', () => {
  it('shows one item per menu, icon above name, and starts on the first', async () => {
    const wrapper = await bar()
    const items = wrapper.findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '食安快讯', '个人中心'])
    expect(items.map((i) => i.find('use').attributes('href'))).toEqual(['#icon-dashboard', '#icon-form', '#icon-user'])
    expect(active(wrapper)).toEqual([true, false, false])
  })

  it('moves the highlight to the tapped item and opens its link as a new history entry', async () => {
    const wrapper = await bar()
    await wrapper.findAll('.tab-bar__item')[2].trigger('click')
    await flushPromises()
    expect(active(wrapper)).toEqual([false, false, true])
    expect(router.currentRoute.value.fullPath).toBe('/personal')
    // Going back lands on the start path only if the tap pushed an entry; a replaced entry would
    // have left nothing to return to.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/management')
  })

  it('follows the route shown, with aria-current, also after going back and on a fresh start elsewhere', async () => {
    const wrapper = await bar()
    await wrapper.findAll('.tab-bar__item')[2].trigger('click')
    await flushPromises()
    router.back()
    await flushPromises()
    // The highlight returns to the first item without a tap, so it has to come from the route and
    // not from the last item touched.
    expect(active(wrapper)).toEqual([true, false, false])
    expect(wrapper.findAll('.tab-bar__item').map((i) => i.attributes('aria-current'))).toEqual([
      'page',
      undefined,
      undefined,
    ])

    // A second bar, mounted directly on the last menu's path, starts with that item highlighted
    // although nothing was tapped.
    expect(active(await bar(menus, '/personal'))).toEqual([false, false, true])
  })

  it('finds a menu link written without its leading slash', async () => {
    // The link "newsFlash" has to match the path "/newsFlash", so the comparison cannot be on the
    // raw strings.
    expect(active(await bar([menus[0], { ...menus[1], menuLink: 'newsFlash' }], '/newsFlash'))).toEqual([false, true])
  })

  // null and 3 are skipped while the valid record beside them is still drawn, so one bad entry
  // does not cost the whole bar.
  it.each([
    { name: 'an empty list', list: [], count: 0 },
    { name: 'entries that are not records', list: [null, 3, menus[0]], count: 1 },
  ])('draws only the usable entries of $name', async ({ list, count }) => {
    expect((await bar(list)).findAll('.tab-bar__item')).toHaveLength(count)
  })

  it('draws an entry without icon or link and goes nowhere from it', async () => {
    // A name alone is enough for an entry to be drawn; without an icon there must be no sprite
    // reference at all.
    const wrapper = await bar([{ menuName: '待定' }])
    expect(wrapper.find('use').exists()).toBe(false)
    await wrapper.find('.tab-bar__item').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/management')
  })
})
