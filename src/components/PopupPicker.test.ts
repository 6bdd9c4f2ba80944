/*
 * Drives the popup picker through real Vant popup and picker components and checks what it lists,
 * how it is labelled and what it emits. The tests act as the parent: they pass the open state in
 * as a prop, click confirm or cancel, and compare the emitted events. Every test waits for pending
 * updates before looking at the sheet and unmounts at the end, since the component is attached to
 * the document body.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import PopupPicker from './PopupPicker.vue'

const columns = [
  { contractorId: 'C01', contractorName: '鑫盛' },
  { contractorId: 'C02', contractorName: '禾丰' },
  { contractorId: 'C03', contractorName: '安和' },
]

/**
 * Mounts the picker already open; the given props are spread last, so a test can replace the
 * columns or the title. Stubbing teleport keeps the popup's content inside the wrapper, where find
 * can reach it.
 */
const open = (props: Record<string, unknown>) =>
  mount(PopupPicker, {
    props: { value: true, columns, ...props },
    global: { components: { VanPopup: Popup, VanPicker: Picker }, stubs: { teleport: true } },
    attachTo: document.body,
  })

describe('PopupPicker', () => {
  it('lists the records by valueKey under its default title', async () => {
    const wrapper = open({})
    await flushPromises()
    expect(wrapper.find('.van-picker__title').text()).toBe('请选择承包商')
    expect(wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['鑫盛', '禾丰', '安和'])
    wrapper.unmount()
  })

  it("names its overlay and its sheet, and holds the wheel's option buttons in no list", async () => {
    const wrapper = open({})
    await flushPromises()
    expect(wrapper.find('.van-overlay').attributes('aria-label')).toBe('关闭')
    expect(wrapper.find('.popup-picker').attributes('aria-label')).toBe('请选择承包商')
    expect(wrapper.findAll('.van-picker-column__item[role="button"]').length).toBeGreaterThan(0)
    expect(wrapper.findAll('.van-picker ul, .van-picker li')).toHaveLength(0)
    wrapper.unmount()
  })

  it.each([
    ['the first record when no defaultIndex is given', {}, columns[0]],
    ['the record at defaultIndex', { defaultIndex: 2 }, columns[2]],
  ])('confirming without moving the wheel closes and then sends %s', async (_n, props, record) => {
    const wrapper = open(props)
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    // One inner array per emission, holding its arguments: a single close event carrying false.
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toEqual([[record]])
    wrapper.unmount()
  })

  it('reopens on the record confirmed last, and on defaultIndex after a cancel before any confirmation', async () => {
    const wrapper = open({ defaultIndex: 1 })
    await flushPromises()
    const picker = wrapper.findComponent(Picker)
    // Stands in for turning the wheel to the third record by emitting the picker's own update
    // event, so no scrolling has to be simulated.
    picker.vm.$emit('update:modelValue', [2])
    await wrapper.find('.van-picker__cancel').trigger('click')
    // The component only asks to be closed; the open state belongs to the parent, so the test has
    // to set the prop to false and back to true itself.
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    // The wheel stood on index 2 when it was cancelled, yet confirming after the reopening sends
    // columns[1], so the abandoned position was dropped.
    expect(wrapper.emitted('confirm')?.at(-1)).toEqual([columns[1]])
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    await flushPromises()
    expect(picker.props('modelValue')).toEqual([1])
    wrapper.unmount()
  })

  it('reports closing on cancel without a choice', async () => {
    const wrapper = open({ title: '请选择食堂', valueKey: 'departmentName', columns: [{ departmentName: '第一食堂' }] })
    await flushPromises()
    expect(wrapper.find('.van-picker__title').text()).toBe('请选择食堂')
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    // A key that was never emitted reads as undefined, not as an empty list.
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })
})
