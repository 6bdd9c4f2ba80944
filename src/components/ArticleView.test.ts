/*
 * Checks how ArticleView treats what its `load` prop returns: the empty text stands until an
 * article arrives, and stays on null, on a rejection or when `load` returns undefined. `pending`
 * lets a test decide when a request settles, and `open` mounts the view with two child components
 * stubbed, so their presence and attributes can be read without rendering them. A request settled
 * by hand needs a promise flush before the DOM is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import ArticleView from './ArticleView.vue'
import type { Article } from './article'

const article: Article = { title: '标题', line: ' 时间：2026-03-01 09:00:00', content: '<p>正文</p>' }

/** A request the test answers (or refuses) when it wants. */
function pending() {
  // The Promise executor runs synchronously, so both are assigned before `pending` returns; the
  // `!` tells TypeScript so.
  let answer!: (a: Article | null) => void
  let refuse!: (err: unknown) => void
  const promise = new Promise<Article | null>((res, rej) => {
    answer = res
    refuse = rej
  })
  return { promise, answer, refuse }
}

async function open(load: () => Promise<Article | null> | undefined, onFailure?: (err: unknown) => void) {
  const { wrapper } = await mountScreen(ArticleView, {
    props: { heading: '快讯详情', block: 'news-view', emptyText: '暂无快讯详情!', load, onFailure },
    stubs: { PictureCarousel: true, RichText: true },
  })
  return wrapper
}

describe('the article view', () => {
  it('shows the empty text while the article comes, then the article under the screen’s own classes', async () => {
    const request = pending()
    const wrapper = await open(() => request.promise)
    expect(wrapper.get('.news-view__empty').text()).toBe('暂无快讯详情!')
    request.answer(article)
    await flushPromises()
    expect(wrapper.get('h1.news-view__title').text()).toBe('标题')
    // The fixture's line starts with a space; `text()` trims it, so the expected string has none.
    expect(wrapper.get('.news-view__line').text()).toBe('时间：2026-03-01 09:00:00')
    expect(wrapper.get('rich-text-stub').attributes('html')).toBe('<p>正文</p>')
    expect(wrapper.find('.news-view__empty').exists()).toBe(false)
  })

  it.each([
    ['no pictures', undefined, false],
    ['an empty list', [], false],
    ['pictures', ['/a.png'], true],
  ])('with %s shows a carousel: %s', async (_, pictures, shown) => {
    const wrapper = await open(() => Promise.resolve({ ...article, pictures }))
    expect(wrapper.find('picture-carousel-stub').exists()).toBe(shown)
  })

  it.each([
    ['an empty record', () => Promise.resolve(null), 0],
    ['a failure', () => Promise.reject(new Error('x')), 1],
    ['nothing to ask for', () => undefined, 0],
  ])('keeps the empty text on %s', async (_, load, failures) => {
    const onFailure = vi.fn()
    const wrapper = await open(load, onFailure)
    expect(wrapper.text()).toContain('暂无快讯详情!')
    expect(onFailure).toHaveBeenCalledTimes(failures)
  })

  it('tells of no failure that comes after the screen was left', async () => {
    const request = pending()
    const onFailure = vi.fn()
    const wrapper = await open(() => request.promise, onFailure)
    wrapper.unmount()
    // The refusal has to come after the unmount; while mounted, a rejection is reported, as the
    // failure case above counts 1.
    request.refuse(new Error('late'))
    await flushPromises()
    expect(onFailure).not.toHaveBeenCalled()
  })
})
