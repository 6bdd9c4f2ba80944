import type { Page } from '@playwright/test'
import { shot } from './fixtures'

type AppHandle = { config: { globalProperties: { $router: { push(path: string): Promise<unknown> } } } }

/**
 * Opens a screen the way a tap does, without reloading the page; with `settled`, returns once the router has
 * taken or refused the way there.
 */
export async function navigateInApp(page: Page, path: string, { settled = false } = {}) {
  await page.evaluate(
    async ([to, wait]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
      const done = app.config.globalProperties.$router.push(to)
      if (wait) await done
    },
    [path, settled] as const,
  )
}

/** The screen at another phone width: nothing sticks out sideways; a screenshot for a look. */
export async function atWidths(page: Page, name: string, open: () => Promise<void>) {
  for (const width of [320, 414]) {
    await page.setViewportSize({ width, height: 812 })
    await open()
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    if (overflow > 0) throw new Error(`${name} is ${overflow} px too wide at ${width} px`)
    await shot(page, `${name}-${width}`)
  }
}
