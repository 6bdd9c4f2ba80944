/*
 * Checks `useOpenedOnce` through a mounted host rather than on its bare marks, since the order of
 * building and opening shows only in what gets rendered. Each test drives the host's `open` ref,
 * waits for the flushes and then compares the rendered text with the list of `show` values the
 * panel was built with.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useOpenedOnce } from './openedOnce'

/** A host with a panel built on first opening; the panel records the `show` it was built with. */
function host(initially: boolean) {
  const open = ref(initially)
  const builtWith: boolean[] = []
  const Panel = defineComponent({
    props: { show: Boolean },
    setup(props) {
      // `setup` runs once per panel instance, so the length of this list counts the builds and its
      // value tells whether the panel started closed.
      builtWith.push(props.show)
      return () => h('div', { class: 'panel' }, props.show ? 'open' : 'closed')
    },
  })
  const wrapper = mount(
    defineComponent({
      setup() {
        const panel = useOpenedOnce(() => open.value)
        return () => (panel.built ? h(Panel, { show: panel.shown }) : null)
      },
    }),
  )
  const text = () => (wrapper.find('.panel').exists() ? wrapper.find('.panel').text() : 'none')
  return { open, builtWith, text }
}

/**
 * Opening takes more than one flush: the first builds the panel closed, a later one shows it.
 */
const ticks = async (n = 2) => {
  for (let i = 0; i < n; i++) await nextTick()
}

describe('a panel built when it first opens', () => {
  it('is not built while its screen has never opened it', async () => {
    const { open, text } = host(false)
    open.value = false
    await ticks()
    expect(text()).toBe('none')
  })

  it.each([
    ['opened after the screen is built', false],
    ['open from the start', true],
  ])('is built closed and then opens, so that it opens with its transition: %s', async (_, initially) => {
    const { open, builtWith, text } = host(initially)
    open.value = true
    await ticks(3)
    expect(builtWith).toEqual([false])
    expect(text()).toBe('open')
  })

  it('follows every later closing and opening, built only once', async () => {
    const { open, builtWith, text } = host(false)
    const seen: string[] = []
    for (const value of [true, false, true, false]) {
      open.value = value
      await ticks(3)
      seen.push(text())
    }
    expect(seen).toEqual(['open', 'closed', 'open', 'closed'])
    expect(builtWith).toEqual([false])
  })

  it('stays closed when closed again while it was being built', async () => {
    const { open, builtWith, text } = host(false)
    open.value = true
    // A single tick, not `ticks(3)`: the panel is built by now, and a longer wait would let it
    // open before the closing below.
    await nextTick()
    open.value = false
    await ticks(3)
    expect(builtWith).toEqual([false])
    expect(text()).toBe('closed')
  })
})
