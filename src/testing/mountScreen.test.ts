/*
 * Checks the mounting helper with a probe component that renders one line: address, canteen and
 * service reply, joined by `|`. The probe reads the store and asks the service inside `setup`, so
 * the expected text comes out right only if the store, the router and the fake service were in
 * place before the screen was created.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useRoute } from 'vue-router'
import { api } from '@/api'
import { useOtherStore } from '@/store/other'
import { mountScreen } from './mountScreen'

vi.mock('@/api', () => import('@/testing/service'))

// A screen that shows its address, the stored canteen when it was created, and what the service answered.
const Probe = defineComponent({
  setup() {
    const route = useRoute()
    // A plain string taken once in `setup`: a store written after creation would leave this part
    // empty.
    const canteen = String(useOtherStore().departmentId ?? '')
    const reply = ref('')
    void api.regulationGet({ orgId: 'C01', departmentId: canteen }).then((r) => (reply.value = JSON.stringify(r)))
    return () => h('p', `${route.fullPath}|${canteen}|${reply.value}`)
  },
})

describe('mounting a screen', () => {
  it('opens it at the address, with the store written first, and settles what it asked on mount', async () => {
    const { wrapper, fake } = await mountScreen(Probe, {
      path: '/regulationInfo',
      query: { contractorId: 'C01' },
      answers: { regulationGet: () => ({ regulationContent: '制度' }) },
      store: () => useOtherStore().setDepartmentId('1101'),
    })
    expect(wrapper.text()).toBe('/regulationInfo?contractorId=C01|1101|{"regulationContent":"制度"}')
    expect(fake.sent('regulationGet')).toEqual([{ orgId: 'C01', departmentId: '1101' }])
  })

  it('gives every screen a store and a service of its own', async () => {
    const first = await mountScreen(Probe, { answers: { regulationGet: () => 1 } })
    // `null` leaves the call waiting, so the text ends in nothing and the call stays in
    // `pending()`, while the first screen shows its 1.
    const second = await mountScreen(Probe, { answers: { regulationGet: null } })
    expect(second.pinia).not.toBe(first.pinia)
    expect(first.wrapper.text()).toBe('/||1')
    expect(second.wrapper.text()).toBe('/||')
    expect([first.fake.pending(), second.fake.pending().map((c) => c.op)]).toEqual([[], ['regulationGet']])
  })
})
