/*
 * Checks the canteen overview's panels one at a time, by the page a click opens and by what they
 * show for given props. Each test mounts a single component through `render`, which starts it at
 * `/canteenDetails` with C02 as the store's contractor and keeps the mounted router in a variable
 * shared by the file. Navigation tests click an element, wait for the router to finish and read
 * the path back through `where`; display tests look only at the returned wrapper. No overview
 * sequence runs here, so props stand in for the state that `createOverview` would fill.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { Component } from 'vue'
import { settings } from '@/shared/settings'
import { mountScreen } from '@/testing/mountScreen'
import { useOtherStore } from '@/store/other'
import EhCell from './components/ehCell.vue'
import ScoreInfo from './components/scoreInfo.vue'
import SuperviseLead from './components/superviseLead.vue'
import MonitorVideo from './components/monitorVideo.vue'
import EnvironmentalWrap from './components/environmentalWrap.vue'
import MainStaff from './components/mainStaff.vue'
import Certification from './components/certification.vue'
import StaffInspections from './components/staffInspections.vue'
import RegulationsContent from './components/regulationsContent.vue'
import NoticeContent from './components/noticeContent.vue'
import defaultAvatar from '@/components/assets/avatar.svg'

/**
 * Shared by the whole file and replaced on each `render`, so `where` answers for the latest
 * mounted panel and must not be called before the first one.
 */
let router: Router

/** A panel as the overview of a canteen with contractor C02 shows it. */
async function render(component: Component, props: Record<string, unknown>) {
  const mounted = await mountScreen(component, {
    path: '/canteenDetails',
    props,
    // C02 is deliberately different from the C07 that some rows pass as a prop: the target path
    // then tells whether a panel took its contractor from the store or from its props.
    store: () => useOtherStore().setContractorId('C02'),
  })
  router = mounted.router
  return mounted.wrapper
}

/**
 * `fullPath` includes the query string, so a wrong or missing id in the query fails the comparison
 * as much as a wrong page does.
 */
const where = () => router.currentRoute.value.fullPath

describe('where the panels lead', () => {
  // Each row gives a name, the component, its props, the selector to click and the expected path.
  // The sensor and staff tiles get no contractor prop and lead to the store's C02, while the
  // certificate, regulation and notice headers lead to the C07 they were given. The inspection
  // tile and a notice row carry the id of their own record instead, IM9 and N1.
  it.each<[string, Component, Record<string, unknown>, string, string]>([
    [
      'a score figure',
      ScoreInfo,
      {
        exceptText: '优秀',
        exceptClassName: 'excellent',
        originHeadTitle: '一食堂',
        todayHandleList: { total: 1, handleCount: 0, noHandleCount: 1 },
      },
      '.score-info__figure',
      '/safeAssess',
    ],
    [
      'a camera region',
      MonitorVideo,
      { videoList: [{ regionId: '3', regionName: '烹饪区', regionCameraNumber: 4, icon: '' }] },
      '.monitor-video__tile',
      '/videoDetails?regionId=3',
    ],
    ['the sensor tile', EnvironmentalWrap, { sensorCount: 6 }, '.environmental-wrap', '/sensor?contractorId=C02'],
    [
      'the certificate header',
      Certification,
      { relevantList: [{ fileId: [], insuranceName: '食品经营许可证' }], contractorId: 'C07' },
      '.panel-head',
      '/relevantCertify?contractorId=C07',
    ],
    [
      'the certificate grid',
      Certification,
      { relevantList: [{ fileId: ['f'], insuranceName: '食品经营许可证' }], contractorId: 'C07' },
      '.certification__grid',
      '/relevantCertify?contractorId=C07',
    ],
    [
      'the staff tile',
      StaffInspections,
      { totalOnJob: 3, totalNum: 0 },
      '[data-tile="staff"]',
      '/onJobDetails?contractorId=C02',
    ],
    [
      'the inspection tile',
      StaffInspections,
      { totalOnJob: 0, totalNum: 10, alreadyNum: 4, inspectMenuId: 'IM9' },
      '[data-tile="inspection"]',
      '/dailyInspectionList?inspectMenuId=IM9',
    ],
    [
      'the regulation header',
      RegulationsContent,
      { regulationInfo: { regulationContent: '制度' }, contractorId: 'C07' },
      '.panel-head',
      '/regulationInfo?contractorId=C07',
    ],
    [
      'the regulation text',
      RegulationsContent,
      { regulationInfo: { regulationContent: '制度' }, contractorId: 'C07' },
      '.regulations-content__text',
      '/regulationInfo?contractorId=C07',
    ],
    [
      'the notice header',
      NoticeContent,
      { noticeList: [{ canteenPublicityId: 'N1', title: '公示' }], contractorId: 'C07' },
      '.panel-head',
      '/notice?contractorId=C07',
    ],
    [
      'a notice row',
      NoticeContent,
      { noticeList: [{ canteenPublicityId: 'N1', title: '公示' }], contractorId: 'C07' },
      '.notice-content__row',
      '/noticeView?canteenPublicityId=N1',
    ],
  ])('%s opens %s', async (_name, component, props, selector, target) => {
    const wrapper = await render(component, props)
    await wrapper.find(selector).trigger('click')
    // The router navigates asynchronously; without this wait `where` could still report the
    // starting path.
    await flushPromises()
    expect(where()).toBe(target)
  })

  // Zero and a missing count must look the same: the tile stays visible with its hint and reads 0,
  // but the click does nothing.
  it.each([[0], [undefined]])('a sensor count of %s shows "个" and leads nowhere', async (sensorCount) => {
    const wrapper = await render(EnvironmentalWrap, { sensorCount })
    expect(wrapper.text()).toContain('传感器个数')
    expect(wrapper.find('.environmental-wrap__count').text()).toBe('0个')
    expect(wrapper.text()).toContain('点击查看环境参数')
    await wrapper.find('.environmental-wrap').trigger('click')
    // Needed although no navigation is expected: otherwise the check below could pass merely
    // because a navigation had not finished yet.
    await flushPromises()
    expect(where()).toBe('/canteenDetails')
  })
})

describe('what the panels show', () => {
  // Panels that are passed a `has...` flag get it as false along with an empty record, as the
  // overview's helpers would compute it; the others have to judge emptiness from their own list,
  // text or totals.
  it.each<[string, Component, Record<string, unknown>]>([
    ['superviseLead without a leader', SuperviseLead, { hasAccompanyLead: false, accompanyLead: {} }],
    ['monitorVideo without regions', MonitorVideo, { videoList: [] }],
    ['mainStaff without persons', MainStaff, { hasSecurityMemberInfo: false, securityMemberInfo: {} }],
    ['certification without entries', Certification, { relevantList: [] }],
    ['staffInspections with no staff and no items', StaffInspections, { totalOnJob: 0, totalNum: 0 }],
    ['regulationsContent without text', RegulationsContent, { regulationInfo: { regulationContent: '' } }],
    ['noticeContent without notices', NoticeContent, { noticeList: [] }],
  ])('%s shows nothing', async (_name, component, props) => {
    expect((await render(component, props)).text()).toBe('')
  })

  // The open figure is not passed in: the panel derives it as `totalNum` minus `alreadyNum`, here
  // 10 - 4 = 6.
  it('shows 4 done and 6 open of 10 inspection items', async () => {
    const tile = (await render(StaffInspections, { totalOnJob: 0, totalNum: 10, alreadyNum: 4 })).find(
      '[data-tile="inspection"]',
    )
    expect(tile.find('.staff-tile__total').text()).toBe('10条')
    // `text()` joins the number and its label without a space, hence expected strings such as 4
    // directly followed by the label.
    expect(tile.findAll('.staff-tile__figure').map((f) => f.text())).toEqual(['4已完成', '6未完成'])
  })

  // Due and expired staff need not add up to the total: of 10 people 3 are due and 2 expired, and
  // the other 5 appear in the total alone. This matches `askOnPost`, which counts the whole reply
  // but sorts only statuses 1 and 0 into the two lists.
  it('shows the staff on post with the certificates due and expired', async () => {
    const wrapper = await render(StaffInspections, { totalOnJob: 10, dueNumber: 3, expiredNumber: 2, totalNum: 0 })
    // The two tiles appear independently: no inspection items removes that tile and leaves the
    // staff tile in place.
    expect(wrapper.find('[data-tile="inspection"]').exists()).toBe(false)
    const tile = wrapper.find('[data-tile="staff"]')
    expect(tile.text()).toContain('在岗人员')
    expect(tile.find('.staff-tile__total').text()).toBe('10人')
    expect(tile.findAll('.staff-tile__figure').map((f) => f.text())).toEqual(['3即将到期', '2已到期'])
  })

  it('gives a responsible person without a picture the default avatar', async () => {
    const wrapper = await render(MainStaff, {
      hasSecurityMemberInfo: true,
      securityMemberInfo: { safeTechId: 'S1', safeTech: '冯晓峰' },
    })
    const blocks = wrapper.findAll('.main-staff__person')
    // Only `safeTechId` is filled, which is enough for `hasSecurityMemberInfo` to be true; roles
    // without a person must not leave an empty block behind.
    expect(blocks).toHaveLength(1)
    expect(blocks[0].text()).toBe('安全专业技术人员冯晓峰')
    expect(blocks[0].find('img').attributes('src')).toBe(defaultAvatar)
    expect(blocks[0].find('img').classes()).toContain('is-default')
  })

  // The manager's fields come first in the record, yet the canteen lead is expected first, so the
  // order belongs to the panel and not to the record's keys. The technician is absent and is
  // skipped.
  it('shows the responsible persons in their order with their pictures', async () => {
    const info = {
      safeManagerId: 'M',
      safeManager: '许文涛',
      safeManagerAvatar: 'm.png',
      deptLeadId: 'L',
      deptLead: '刘志国',
      deptLeadAvatar: 'l.png',
    }
    const wrapper = await render(MainStaff, { hasSecurityMemberInfo: true, securityMemberInfo: info })
    expect(wrapper.findAll('.main-staff__caption').map((c) => c.text())).toEqual(['食堂负责人', '安全管理人员'])
    // The pictures must follow the same order as the captions, and each file name is prefixed with
    // the configured image address.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      settings.imgHeaderUrl + 'l.png',
      settings.imgHeaderUrl + 'm.png',
    ])
  })

  // With a post, the line is post and name separated by one space; without one it is the name
  // alone, and a missing `avatar` gives the default picture.
  it.each([
    [
      'with a post',
      { postName: '副校长', userName: '王建国', avatar: 'a.png' },
      '副校长 王建国',
      settings.imgHeaderUrl + 'a.png',
    ],
    ['without a post or picture', { userName: '李秀兰' }, '李秀兰', defaultAvatar],
  ])('shows the accompanying leader %s', async (_name, lead, line, src) => {
    const wrapper = await render(SuperviseLead, { hasAccompanyLead: true, accompanyLead: lead })
    expect(wrapper.find('.supervise-lead__name').text()).toBe(line)
    expect(wrapper.text()).toContain('今日陪餐领导')
    expect(wrapper.find('img').attributes('src')).toBe(src)
  })

  it('falls back to the default avatar when the leader picture does not load', async () => {
    const wrapper = await render(SuperviseLead, {
      hasAccompanyLead: true,
      accompanyLead: { userName: '王建国', avatar: 'gone.png' },
    })
    // The failure is simulated by firing the image's `error` event; awaiting the trigger lets Vue
    // update the `src` before it is read.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(defaultAvatar)
  })

  // An entry with no file ids keeps its cell and its name but gets no image element. With two ids,
  // p1 and p2, the cell's first image is the one for p1.
  it('shows a certificate without pictures by its name alone', async () => {
    const wrapper = await render(Certification, {
      relevantList: [
        { fileId: [], insuranceName: '公众责任保险' },
        { fileId: ['p1', 'p2'], insuranceName: '食品经营许可证' },
      ],
    })
    expect(wrapper.find('.panel-head').text()).toBe('相关资证查看更多')
    const cells = wrapper.findAll('.certification__cell')
    expect(cells[0].find('img').exists()).toBe(false)
    expect(cells[0].text()).toBe('公众责任保险')
    expect(cells[1].find('img').attributes('src')).toBe(settings.imgHeaderUrl + 'p1')
  })

  // The icon arrives as SVG text in the prop, the way `askVideo` adds it to a region. An empty
  // string leaves out the icon element but keeps the tile, its name and its count.
  it('lists camera regions with their counts, a region outside the six without a picture', async () => {
    const wrapper = await render(MonitorVideo, {
      videoList: [
        {
          regionId: '1',
          regionName: '仓库区',
          regionCameraNumber: 2,
          icon: '<svg viewBox="0 0 48 48"><circle r="24"/></svg>',
        },
        { regionId: '7', regionName: '洗消区', regionCameraNumber: 1, icon: '' },
      ],
    })
    expect(wrapper.find('.eh-cell__title').text()).toBe('视频监督')
    const tiles = wrapper.findAll('.monitor-video__tile')
    expect(tiles.map((t) => t.find('.monitor-video__name').text())).toEqual(['仓库区', '洗消区'])
    expect(tiles.map((t) => t.find('.monitor-video__count').text())).toEqual(['2', '1'])
    // Drawn in the page, not as picture files; the camera mark is named, the region's picture is decoration.
    expect(tiles[0].find('.monitor-video__icon svg circle').exists()).toBe(true)
    expect(tiles[0].find('.monitor-video__icon').attributes('aria-hidden')).toBe('true')
    expect(tiles[1].find('.monitor-video__icon').exists()).toBe(false)
    // One expectation is built per tile, and `objectContaining` leaves room for further attributes
    // such as the class; only the role and the label are fixed.
    expect(tiles.map((t) => t.find('.monitor-video__mark').attributes())).toEqual(
      tiles.map(() => expect.objectContaining({ role: 'img', 'aria-label': '摄像头' })),
    )
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // The content is passed straight to the panel, without the `stripTags` step of `askRegulation`,
  // so the panel itself has to decode the references: `&nbsp;` becomes the character U+00A0 and
  // `&lt;b&gt;` becomes the visible characters `<b>`.
  it('shows the regulation as plain text with references as characters', async () => {
    const wrapper = await render(RegulationsContent, {
      regulationInfo: { regulationContent: '留样&nbsp;125&nbsp;克&lt;b&gt;' },
    })
    expect(wrapper.find('.panel-head').text()).toBe('食堂规章制度查看更多')
    const text = wrapper.find('.regulations-content__text')
    // Reads the raw `textContent` because the wrapper's `text()` trims the ends; the next check
    // makes sure the decoded `<b>` stayed text and did not become an element.
    expect(text.element.textContent).toBe('留样\u00a0125\u00a0克<b>')
    expect(text.find('b').exists()).toBe(false)
  })

  it('lists the notices with title and time', async () => {
    const wrapper = await render(NoticeContent, {
      noticeList: [{ canteenPublicityId: 'N1', title: '本周带量食谱公示', createTime: '2026-03-01 10:00:00' }],
    })
    expect(wrapper.find('.panel-head').text()).toBe('食堂公示查看更多')
    expect(wrapper.find('.notice-content__row').text()).toBe('本周带量食谱公示2026-03-01 10:00:00')
  })

  // The badge always has its one base class, so a grade class brings the number to 2 and an empty
  // name must leave it at 1.
  it.each([
    ['excellent', true],
    ['', false],
  ])('colours the grade badge by the class %j', async (exceptClassName, coloured) => {
    const wrapper = await render(ScoreInfo, {
      exceptText: '优秀',
      exceptClassName,
      originHeadTitle: '一食堂',
      todayHandleList: { total: 3, handleCount: 1, noHandleCount: 2 },
    })
    expect(wrapper.find('.score-info__grade').classes().includes('excellent')).toBe(coloured)
    expect(wrapper.find('.score-info__grade').classes()).toHaveLength(coloured ? 2 : 1)
    // The three figures come in the order total, handled, not handled, each taken from its own
    // field of `todayHandleList`.
    expect(wrapper.findAll('.score-info__figure').map((f) => f.text())).toEqual(['3异常数', '1已处置', '2未处置'])
  })
})

describe('ehCell', () => {
  // The title is clicked first and must leave the counter at 0, so the later count of 1 can only
  // come from the click on the value.
  it('runs its action only from the value', async () => {
    let taps = 0
    const wrapper = await render(EhCell, {
      title: '鑫盛',
      value: '点击查看其他承包商信息',
      isLink: true,
      func: () => taps++,
    })
    await wrapper.find('.eh-cell__title').trigger('click')
    expect(taps).toBe(0)
    await wrapper.find('.eh-cell__value').trigger('click')
    expect(taps).toBe(1)
    expect(wrapper.find('.eh-cell__value').classes()).toContain('is-link')
  })

  // Without `value` the value element is not rendered at all, which leaves nothing beside the
  // title to tap.
  it('shows a title alone without a value', async () => {
    const wrapper = await render(EhCell, { title: '视频监督' })
    expect(wrapper.text()).toBe('视频监督')
    expect(wrapper.find('.eh-cell__value').exists()).toBe(false)
  })
})
