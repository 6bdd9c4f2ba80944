import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ExceptionDistribution from './components/exceptionDistribution.vue'
import { applyByCanteen, initialPies } from './answers'

// The canvas renderer does not run here: each chart records the series it was last asked to draw.
const drawn = vi.hoisted(() => new Map<string, Record<string, unknown>>())
vi.mock('@/shared/chart', () => ({
  loadChartRenderer: async () => ({
    init: (dom: HTMLElement) => ({
      setOption: (option: { series: Record<string, unknown>[] }) => drawn.set(dom.id, option.series[0]),
      resize() {},
      clear() {},
      dispose: () => drawn.delete(dom.id),
    }),
  }),
}))

// The screen is on view, and each chart's turn comes, at once.
vi.mock('@/shared/tasks', () => ({ afterPaint: () => Promise.resolve(), nextTask: () => Promise.resolve() }))

const canteen = (name: string) => ({ departmentName: name, total: 2 })

describe('the by-canteen pie across years', () => {
  it('takes its start angle when its slices appear, and then follows only radius and slices', async () => {
    const pies = reactive(initialPies())
    const wrapper = mount(ExceptionDistribution, {
      props: { pieList: pies.pieList, yclbPieList: pies.yclbPieList },
    })
    await flushPromises()
    expect(drawn.has('statistics-by-canteen')).toBe(false)

    applyByCanteen(pies.pieList, [canteen('学校第一食堂')])
    await flushPromises()
    expect(drawn.get('statistics-by-canteen')).toMatchObject({ startAngle: 165, radius: ['55%', '75%'] })

    applyByCanteen(pies.pieList, [canteen('学校第一食堂'), canteen('学校第二食堂')])
    await flushPromises()
    expect(drawn.get('statistics-by-canteen')).toMatchObject({
      startAngle: 165,
      radius: ['55%', '85%'],
      data: [
        { value: 2, name: '第一食堂' },
        { value: 2, name: '第二食堂' },
      ],
    })

    // an empty year removes the chart; the next one creates it afresh with the angle of its own slices
    applyByCanteen(pies.pieList, [])
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据!')
    expect(drawn.has('statistics-by-canteen')).toBe(false)
    applyByCanteen(pies.pieList, [canteen('甲'), canteen('乙')])
    await flushPromises()
    expect(drawn.get('statistics-by-canteen')).toMatchObject({ startAngle: 95, radius: ['55%', '85%'] })
    wrapper.unmount()
  })
})
