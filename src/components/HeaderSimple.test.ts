/*
 * Mounts HeaderSimple with a router and a settings store through `header`, then reads its layout
 * from inline styles and tries its controls with clicks. The settings decide whether a strip
 * stands above the fixed row, so they are written in a callback given to the mount rather than
 * after it. A call of `header` mounts another instance and replaces the shared `router`, so an
 * assertion on navigation speaks of the latest mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { useSettingsStore } from '@/store/settings'
import { designPx } from '@/testing/layout'
import { mountScreen } from '@/testing/mountScreen'
import HeaderSimple from './HeaderSimple.vue'

const blank = { render: () => null }
/**
 * The catch-all lets the starting path '/abnormalList' match; 'management' is the one named route,
 * so arriving there can be told by name.
 */
const routes = [
  { path: '/management', name: 'management', component: blank },
  { path: '/:rest(.*)*', component: blank },
]
let router: Router

/** The header on a detail screen; `store` writes the settings first. */
async function header(props: Record<string, unknown> = {}, slots: Record<string, string> = {}, store?: () => void) {
  const mounted = await mountScreen(HeaderSimple, { path: '/abnormalList', routes, props, slots, store })
  router = mounted.router
  return mounted.wrapper
}

/**
 * Meant to be passed as the `store` callback of `header`: it looks the settings store up when
 * called, not when the module loads.
 */
function setBar(statusBar: boolean, statusBarHeight: number) {
  const settings = useSettingsStore()
  settings.CHANGE_SETTING({ key: 'statusBar', value: statusBar })
  settings.CHANGE_SETTING({ key: 'statusBarHeight', value: statusBarHeight })
}

/**
 * Takes the height from the inline style, not from computed layout. An absent element counts as 0,
 * so the case without a strip adds up to 0 + 44 = 44.
 */
const px = (el: Element | undefined) => (el ? designPx((el as HTMLElement).style.height) : 0)

describe('HeaderSimple layout', () => {
  // A strip height of 0 does not remove the strip while statusBar is on: it falls back to 20,
  // giving 20 + 44 = 64. With statusBar off the height of 30 is ignored.
  it.each([
    {
      name: 'a 30 px strip over the 44 px row when statusBar is on',
      statusBar: true,
      height: 30,
      strip: 30,
      total: 74,
    },
    { name: 'a 20 px strip when the strip height is 0', statusBar: true, height: 0, strip: 20, total: 64 },
    { name: 'no strip when statusBar is off', statusBar: false, height: 30, strip: 0, total: 44 },
  ])('$name', async ({ statusBar, height, strip, total }) => {
    const wrapper = await header({ title: '异常列表' }, {}, () => setBar(statusBar, height))
    const stripEl = wrapper.find('.header-simple__strip')
    expect(stripEl.exists()).toBe(strip > 0)
    const row = wrapper.find('.header-simple__row').element
    expect(px(row)).toBe(44)
    expect(px(stripEl.exists() ? stripEl.element : undefined) + px(row)).toBe(total)
  })

  it('paints the whole block with bg, white by default', async () => {
    // The pattern takes both notations, since the DOM may give a colour back as written or as
    // rgb().
    expect(((await header()).element as HTMLElement).style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)
    expect(((await header({ bg: '#44D696' })).element as HTMLElement).style.background).toMatch(
      /#44D696|rgb\(68, 214, 150\)/i,
    )
  })
})

describe('HeaderSimple controls', () => {
  it('leaves the title area out when the title is empty and still offers the back control', async () => {
    const wrapper = await header({ title: '' })
    expect(wrapper.find('.header-title').exists()).toBe(false)
    expect(wrapper.find('.header-back').exists()).toBe(true)
  })

  it('goes one step back and never calls a back function of the screen', async () => {
    const back = vi.fn()
    const wrapper = await header({ title: '异常', back })
    // Spied on after the mount, since `header` is what sets `router`.
    const goBack = vi.spyOn(router, 'back')
    await wrapper.find('.header-back').trigger('click')
    expect(goBack).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
    // In Vue a prop the component does not declare can fall through to the root element as an
    // attribute; `back` must not end up there.
    expect(wrapper.attributes('back')).toBeUndefined()
  })

  it('shows the back icon and leftText', async () => {
    const wrapper = await header({ leftIcon: 'wap-home-o', leftText: '返回首页' })
    expect(wrapper.find('.header-back .van-icon-wap-home-o').exists()).toBe(true)
    expect(wrapper.find('.header-back').text()).toBe('返回首页')
    expect((await header()).find('.header-back .van-icon-arrow-left').exists()).toBe(true)
  })

  it('shows the cross only with showClose, and the cross opens the management home', async () => {
    expect((await header()).find('.header-close').exists()).toBe(false)
    // `router` now belongs to this second mount, the one whose cross is clicked.
    const wrapper = await header({ showClose: true })
    await wrapper.find('.header-close').trigger('click')
    // Navigation ends asynchronously, so the current route is read only after a flush.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('management')
  })

  it('calls clickTitle on a tap of the title area', async () => {
    const clickTitle = vi.fn()
    const wrapper = await header({ title: '第一食堂', clickTitle })
    await wrapper.find('.header-title').trigger('click')
    expect(clickTitle).toHaveBeenCalledOnce()
    expect(wrapper.find('.header-title').attributes('role')).toBe('button')
  })

  it('ignores a tap on the title without clickTitle', async () => {
    const wrapper = await header({ title: '数据统计' })
    await wrapper.find('.header-title').trigger('click')
    expect(wrapper.find('.header-title').attributes('role')).toBeUndefined()
  })

  it.each([
    { selectArrow: true, icon: 'arrow-up' },
    { selectArrow: false, icon: 'arrow-down' },
  ])('points the title arrow $icon when selectArrow is $selectArrow', async ({ selectArrow, icon }) => {
    const wrapper = await header({ title: '第一食堂', titleArrow: true, selectArrow })
    expect(wrapper.find(`.header-title .van-icon-${icon}`).exists()).toBe(true)
    // `selectArrow` picks the direction but does not bring up an arrow; without `titleArrow` there
    // is none either way.
    expect((await header({ title: '第一食堂', selectArrow })).find('.header-title .van-icon').exists()).toBe(false)
  })

  it('styles the title text with headerStyle', async () => {
    const wrapper = await header({ title: '食堂概况', headerStyle: 'color: #fff' })
    expect((wrapper.find('.header-title__text').element as HTMLElement).style.color).toMatch(
      /#fff|rgb\(255, 255, 255\)/,
    )
    expect(wrapper.find('.header-title').text()).toBe('食堂概况')
  })

  it('shows rightText unless the screen gives its own right content', async () => {
    expect((await header({ rightText: '历史记录' })).find('.header-simple__right').text()).toBe('历史记录')
    // With both given, the slot replaces the text, so 提交 alone is left.
    const own = await header({ rightText: '历史记录' }, { right: '<button class="submit">提交</button>' })
    expect(own.find('.header-simple__right').text()).toBe('提交')
  })

  it('lets the screen fill the left area with its own content', async () => {
    const wrapper = await header({ showClose: true }, { left: '<span class="own">账号</span>' })
    expect(wrapper.find('.own').exists()).toBe(true)
    // The slot takes the place of both default controls, even with `showClose` set.
    expect(wrapper.find('.header-back').exists()).toBe(false)
    expect(wrapper.find('.header-close').exists()).toBe(false)
  })
})
