/*
 * Checks what the location line displays for different contents of the other store. Each test
 * writes an organisation record and a contractor name into a fresh store, mounts the component on
 * that same store, and reads the rendered parts back by class name. The cases cover how the two
 * names are joined, how the width is split between the left and right parts, and what remains when
 * a value is missing or has the wrong type.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useOtherStore, type OrgAndDepartment } from '@/store/other'
import LocationText from './LocationText.vue'

let pinia: Pinia

// A new Pinia per test keeps a record or contractor name set by one case from showing up in the
// next. It is made active because the helper calls the store outside a component.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * Fills the store before mounting, so the first render already has the values. A null record or an
 * undefined contractor skips its setter and leaves the store's initial state, while an empty
 * contractor string is still written, which makes "never set" and "set to empty" separate cases.
 */
function line(record: OrgAndDepartment | null, contractorName?: string) {
  const other = useOtherStore()
  if (record) other.setOrgAndDepartment(record)
  if (contractorName !== undefined) other.setContractorName(contractorName)
  return mount(LocationText, { global: { plugins: [pinia] } })
}

/**
 * Reads the inline style, so the result is the string as written, such as "70%", and not a
 * measured length.
 */
const leftWidth = (wrapper: ReturnType<typeof line>) =>
  (wrapper.find('.location-text__left').element as HTMLElement).style.width

describe('LocationText', () => {
  it.each([
    { name: 'the organisation alone, without "-"', record: { orgName: '东湖区教育局' }, text: '东湖区教育局' },
    {
      name: 'an empty canteen name as no canteen',
      record: { orgName: '东湖区教育局', departmentName: '' },
      text: '东湖区教育局',
    },
    {
      name: 'organisation "-" canteen',
      record: { orgName: '东湖区教育局', departmentName: '实验小学第一食堂' },
      text: '东湖区教育局-实验小学第一食堂',
    },
    {
      name: 'a canteen without its organisation name, without "-"',
      record: { departmentName: '第一食堂' },
      text: '第一食堂',
    },
    {
      name: 'a canteen after an empty organisation name, without "-"',
      record: { orgName: '', departmentName: '第一食堂' },
      text: '第一食堂',
    },
    {
      name: 'a canteen after an organisation name that is no text, without "-"',
      record: { orgName: { x: 1 }, departmentName: '第一食堂' } as unknown as OrgAndDepartment,
      text: '第一食堂',
    },
    { name: 'nothing for a record with neither name', record: {}, text: '' },
  ])('shows $name after the pin', ({ record, text }) => {
    const wrapper = line(record)
    expect(wrapper.find('.location-text__pin').exists()).toBe(true)
    expect(wrapper.find('.location-text__place').text()).toBe(text)
  })

  it.each([
    {
      name: 'a contractor leaves the left part 70 %',
      contractor: '江城鑫盛餐饮管理有限公司',
      width: '70%',
      right: true,
    },
    { name: 'no contractor gives the left part the whole line', contractor: undefined, width: '100%', right: false },
    { name: 'an empty contractor name counts as none', contractor: '', width: '100%', right: false },
  ])('$name', ({ contractor, width, right }) => {
    const wrapper = line({ orgName: '东湖区教育局', departmentName: '第一食堂' }, contractor)
    expect(leftWidth(wrapper)).toBe(width)
    expect(wrapper.find('.location-text__right').exists()).toBe(right)
    // Runs only for a non-empty name, because reading the text of an element that was not found
    // throws.
    if (contractor) expect(wrapper.find('.location-text__right').text()).toBe(contractor)
  })

  it('shows nothing on the left while no organisation record is held', () => {
    const wrapper = line(null, '江城鑫盛餐饮管理有限公司')
    expect(wrapper.find('.location-text__left').text()).toBe('')
    expect(wrapper.find('.location-text__pin').exists()).toBe(false)
    expect(wrapper.find('.location-text__right').text()).toBe('江城鑫盛餐饮管理有限公司')
  })

  it('survives a record of the wrong shape from the back end', () => {
    // The number 7 is turned into the text "7", while the object counts as no name, so no "-"
    // follows.
    const wrapper = line({ orgName: 7 as unknown as string, departmentName: { x: 1 } as unknown as string })
    expect(wrapper.find('.location-text__place').text()).toBe('7')
  })
})
