/*
 * Mounts the container as the parent route of three stub screens and checks what surrounds them as
 * the route changes. The menus go into the permission store and become the tab bar, while the
 * `showTab` flag in a route's meta separates the menu screens from the detail route. Each test
 * starts with `open`, then moves by tab, push or back and flushes promises before reading the page
 * again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { mountScreen } from '@/testing/mountScreen'
import { usePermissionStore } from '@/store/permission'
import Container from './index.vue'

const menus = [
  { menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
  { menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
]
/**
 * The rendered text is all a stub has, so reading `.container-view` tells which child route is
 * shown.
 */
const screen = (name: string) => ({ render: () => name })

const routes = [
  {
    path: '/',
    component: Container,
    children: [
      { path: '/management', meta: { showTab: true }, component: screen('首页内容') },
      { path: '/personal', meta: { showTab: true }, component: screen('个人内容') },
      { path: '/canteenDetails', meta: {}, component: screen('食堂概况内容') },
    ],
  },
]

/**
 * Set again by each `open`, so a test navigates with the router of the wrapper it has just
 * mounted.
 */
let router: Router

async function open(path: string) {
  const mounted = await mountScreen(
    { template: '<router-view />' },
    { path, routes, store: () => usePermissionStore().SET_MENU_ROUTES(menus) },
  )
  router = mounted.router
  return mounted.wrapper
}

describe('the container', () => {
  it('shows a menu screen above the tab bar of the menus', async () => {
    const wrapper = await open('/management')
    expect(wrapper.find('.container-view').text()).toBe('首页内容')
    expect(wrapper.find('.container-view').classes()).toContain('with-tab')
    expect(wrapper.findAll('.tab-bar__item').map((i) => i.text())).toEqual(['首页', '个人中心'])
  })

  it('hides the tab bar on a detail route and brings it back, on the item of the screen shown, after going back', async () => {
    const wrapper = await open('/management')
    // The second tab is opened first so that going back lands on /personal; a bar that merely fell
    // back to its first item would fail the last check.
    await wrapper.findAll('.tab-bar__item')[1].trigger('click')
    await flushPromises()
    await router.push('/canteenDetails')
    await flushPromises()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    expect(wrapper.find('.container-view').classes()).not.toContain('with-tab')
    router.back()
    await flushPromises()
    expect(wrapper.find('.container-view').text()).toBe('个人内容')
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('个人中心')
  })

  it('shows each new child screen scrolled to the top', async () => {
    const wrapper = await open('/management')
    // The element is taken before the navigation and read after it, so the container has to keep
    // this same scrolling element and reset it to 0.
    const view = wrapper.find('.container-view').element as HTMLElement
    view.scrollTop = 300
    await router.push('/personal')
    await flushPromises()
    expect(view.scrollTop).toBe(0)
  })
})
