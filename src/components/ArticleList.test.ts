/*
 * Mounts ArticleList with a small set of rows and checks what it draws and which events it emits.
 * open supplies working defaults and a row slot, and each test overrides just the props it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import { List } from 'vant'
import { mountScreen } from '@/testing/mountScreen'
import ArticleList from './ArticleList.vue'

const rows = [
  { id: '7', title: '甲' },
  { id: '7', title: '乙' },
  { id: '8', title: '丙' },
]

async function open(props: Record<string, unknown> = {}) {
  const { wrapper } = await mountScreen(ArticleList, {
    props: { heading: '食安快讯', block: 'news-list', rows, finished: false, loading: false, ...props },
    slots: { row: '<template #row="{ row }"><span class="title">{{ row.title }}</span></template>' },
    plugins: [List],
  })
  return wrapper
}

describe('the article list', () => {
  it('shows one button per row, a repeated id included, under the screen’s own classes', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('article.news-list__item button.news-list__row .title').map((t) => t.text())).toEqual([
      '甲',
      '乙',
      '丙',
    ])
    expect(wrapper.get('.news-list').classes()).toContain('article-list')
  })

  it('hands the tapped row to the screen', async () => {
    const wrapper = await open()
    const buttons = wrapper.findAll('button.news-list__row')
    await buttons[1]?.trigger('click')
    // Each emitted entry is the array of the event's arguments. Rows 0 and 1 have the same id, so
    // it is the title that shows the second was handed over.
    expect(wrapper.emitted('open')?.at(-1)).toEqual([rows[1]])
  })

  it.each([
    [undefined, 'article-list__row--stacked'],
    ['beside', 'article-list__row--beside'],
  ])('lays a row out as %s', async (layout, kind) => {
    // For the undefined row the prop is left out altogether, which tests the component's default
    // layout.
    const wrapper = await open(layout ? { layout } : {})
    expect(wrapper.get('.news-list__row').classes()).toContain(kind)
  })

  it.each([
    [false, false],
    [true, true],
  ])('says 没有更多了 once finished (%s)', async (finished, said) => {
    const wrapper = await open({ finished })
    expect(wrapper.text().includes('没有更多了')).toBe(said)
  })

  it.each([
    ['keeps the rows', rows, 3],
    ['stands alone without rows', [], 0],
  ])('after a failed page %s above the failure text, whose tap asks again', async (_, shown, count) => {
    const wrapper = await open({ rows: shown, error: true })
    expect(wrapper.findAll('button.news-list__row')).toHaveLength(count)
    // With three rows the van-list stays in place above the failure button; with none only the
    // button is left.
    expect(wrapper.find('.van-list').exists()).toBe(count > 0)
    await wrapper.get('button.paged-list-failure').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
