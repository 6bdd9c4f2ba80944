/*
 * Mounts two screens with a query key given twice and checks that the first value wins, once
 * through the request sent and once through what is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'

vi.mock('@/api', () => import('@/testing/service'))

/**
 * Loaded below the mock, so any use of '@/api' in these screens gets the testing service.
 */
const { default: CameraView } = await import('./videoDetails/view.vue')
const { default: CheckView } = await import('./dailyInspectionDetails/index.vue')

// A key written twice in the address reads as its first value, as on every other screen.
describe('a repeated query key', () => {
  it('opens the first camera', async () => {
    const { fake } = await mountScreen(CameraView, {
      path: '/videoDetailsView',
      query: { id: ['CAM1', 'CAM2'] },
      answers: { cameraConfigInfoGet: () => ({}) },
      stubs: { LiveVideo: true },
    })
    expect(fake.sent('cameraConfigInfoGet')).toEqual([{ cameraId: 'CAM1' }])
  })

  // Both rows hold the same two values, so only their order can explain the result: '1' first
  // hides the button, '0' first shows it.
  it.each([
    [['1', '0'], false],
    [['0', '1'], true],
  ])('of disabled=%j shows the submit button: %s', async (disabled, submit) => {
    const { wrapper } = await mountScreen(CheckView, {
      path: '/dailyInspectionDetails',
      query: { disabled },
      store: () => useOtherStore().SET_INSPECTRECORD({ inspectItemId: 'I1', inspectContent: '餐具消毒' }),
    })
    expect(wrapper.find('.daily-inspection-details__submit').exists()).toBe(submit)
  })
})
