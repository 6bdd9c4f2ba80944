/*
 * Checks the two ways an icon is drawn: a plain name becomes an svg that refers to a sprite
 * symbol, and a web address becomes a div that carries the picture in its style. Attributes and
 * click handlers must work the same on both.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from './SvgIcon.vue'

describe('SvgIcon', () => {
  it('draws the sprite symbol of the name, hidden from screen readers, with the extra class', () => {
    const wrapper = mount(SvgIcon, { props: { iconClass: 'eye-open', className: 'field-icon' } })
    expect(wrapper.element.tagName.toLowerCase()).toBe('svg')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['svg-icon', 'field-icon']))
    expect(wrapper.attributes('aria-hidden')).toBe('true')
    // The reference must match the "icon-" prefix that the sprite loader puts before each symbol's
    // id.
    expect(wrapper.find('use').attributes('href')).toBe('#icon-eye-open')
  })

  it.each(['https://cdn.example.org/icons/bell.svg', 'http://10.0.0.2/a.png'])(
    'draws %s as a block in the text colour seen through the picture',
    (address) => {
      const wrapper = mount(SvgIcon, { props: { iconClass: address } })
      expect(wrapper.element.tagName.toLowerCase()).toBe('div')
      expect(wrapper.classes()).toEqual(expect.arrayContaining(['svg-external-icon', 'svg-icon']))
      expect(wrapper.find('use').exists()).toBe(false)
      expect(wrapper.attributes('style')).toContain(`url("${address}")`)
    },
  )

  // One value for each kind of root element, so the title and the click handler are shown to reach
  // both. Exactly one call also rules out a handler that fires twice for one tap.
  it.each(['member', 'https://cdn.example.org/icons/bell.svg'])(
    'passes taps on %s to the screen',
    async (iconClass) => {
      const onClick = vi.fn()
      const wrapper = mount(SvgIcon, { props: { iconClass }, attrs: { onClick, title: '显示密码' } })
      await wrapper.trigger('click')
      expect(onClick).toHaveBeenCalledOnce()
      expect(wrapper.attributes('title')).toBe('显示密码')
    },
  )
})
