import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import SelectHeader from './SelectHeader.vue'

const blank = { render: () => null }
let pinia: Pinia
let router: Router

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/management', name: 'management', component: blank },
      { path: '/:rest(.*)*', component: blank },
    ],
  })
  await router.push('/videoDetails')
})

const header = () =>
  mount(SelectHeader, { slots: { default: '<span class="area">仓库区</span>' }, global: { plugins: [pinia, router] } })

describe('SelectHeader', () => {
  it('holds the screen content as its title', () => {
    expect(header().find('.van-nav-bar__title .area').text()).toBe('仓库区')
  })

  it('goes one step back from the arrow', async () => {
    const back = vi.spyOn(router, 'back')
    await header().find('.header-back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })

  it('opens the management home from the cross', async () => {
    await header().find('.header-close').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('management')
  })
})
