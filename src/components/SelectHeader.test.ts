/*
 * Checks the header's slot and its two buttons on a screen mounted with a router. The arrow is
 * tested by watching the router's back call, the cross by the route that is current after the
 * navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import SelectHeader from './SelectHeader.vue'

/**
 * Renders nothing; the routes only need some component to be valid.
 */
const blank = { render: () => null }

/**
 * The start path matches only the catch-all route, so arriving at the management route proves a
 * navigation took place.
 */
const header = () =>
  mountScreen(SelectHeader, {
    path: '/videoDetails',
    routes: [
      { path: '/management', name: 'management', component: blank },
      { path: '/:rest(.*)*', component: blank },
    ],
    slots: { default: '<span class="area">仓库区</span>' },
  })

describe('SelectHeader', () => {
  it('holds the screen content as its title', async () => {
    const { wrapper } = await header()
    expect(wrapper.find('.van-nav-bar__title .area').text()).toBe('仓库区')
  })

  it('goes one step back from the arrow', async () => {
    const { wrapper, router } = await header()
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.header-back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })

  it('opens the management home from the cross', async () => {
    const { wrapper, router } = await header()
    await wrapper.find('.header-close').trigger('click')
    // Navigation finishes asynchronously, so the current route is read only after pending promises
    // have settled.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('management')
  })
})
