/*
 * Checks that the status strip takes its colour class from a prop and its presence and height from
 * the settings store. Each test writes both settings into a fresh store before mounting on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useSettingsStore } from '@/store/settings'
import { designPx } from '@/testing/layout'
import StatusBar from './StatusBar.vue'

let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

function strip(
  bgClass: 'header-bg-green' | 'header-bg-yellow' | 'header-bg-red',
  statusBar: boolean,
  statusBarHeight: number,
) {
  const settings = useSettingsStore()
  settings.CHANGE_SETTING({ key: 'statusBar', value: statusBar })
  settings.CHANGE_SETTING({ key: 'statusBarHeight', value: statusBarHeight })
  return mount(StatusBar, { props: { bgClass }, global: { plugins: [pinia] } })
}

describe('StatusBar', () => {
  // A reported height of 0 is not drawn as 0: the last case expects a fallback strip of 20 design
  // px. The const assertion keeps the class names as literal types, which the helper's parameter
  // demands.
  it.each([
    { bgClass: 'header-bg-green', height: 30, shown: 30 },
    { bgClass: 'header-bg-yellow', height: 24, shown: 24 },
    { bgClass: 'header-bg-red', height: 0, shown: 20 },
  ] as const)('paints $bgClass over a strip of $shown design px', ({ bgClass, height, shown }) => {
    const wrapper = strip(bgClass, true, height)
    expect(wrapper.classes()).toEqual(['status-bar', bgClass])
    expect(designPx((wrapper.element as HTMLElement).style.height)).toBe(shown)
  })

  it('draws nothing when the status bar setting is off', () => {
    expect(strip('header-bg-green', false, 30).find('.status-bar').exists()).toBe(false)
  })
})
