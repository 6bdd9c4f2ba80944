import type { Page } from '@playwright/test'

/** A slow phone as set up: what the browser was asked for, and what it gave. */
export interface Throttle {
  /** The rate the browser was given. */
  rate: number
  /** How much slower the work below ran at that rate: the median of its pairs. */
  factor: number
}

/** Samples per measurement, each a pair unthrottled and throttled, so that the machine's moments cancel out. */
const PAIRS = 15

/**
 * Chromium throttles by interrupting the page's thread every 200 µs and spinning it for (rate − 1) times the time it
 * ran. On some machines (virtual ones especially) each interruption costs branchy work, such as building and laying
 * out a page, far more than a tight loop: there a rate of 4 slows a page's own work six to ten times, and varies
 * from one browser to the next. A phone `factor` times slower than this machine is therefore found by measuring,
 * not asked for: the rate is set so that the work below, the kind a screen does as its replies arrive, takes
 * `factor` times as long as unthrottled in this very page.
 */
export async function throttleCpu(page: Page, factor: number): Promise<Throttle> {
  const cdp = await page.context().newCDPSession(page)
  const setRate = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  if (factor === 1) {
    await setRate(1)
    return { rate: 1, factor: 1 }
  }
  const measure = async (rate: number) => {
    const ratios: number[] = []
    for (let i = 0; i < PAIRS; i++) {
      await setRate(1)
      const plain = await page.evaluate(screenWork)
      await setRate(rate)
      ratios.push((await page.evaluate(screenWork)) / plain)
    }
    ratios.sort((a, b) => a - b)
    return ratios[PAIRS >> 1]
  }
  await page.evaluate(screenWork)
  const found = await findRate(measure, factor)
  await setRate(found.rate)
  return { rate: Math.round(found.rate * 100) / 100, factor: Math.round(found.factor * 100) / 100 }
}

/**
 * The rate whose measured slowdown comes closest to `factor`: roughly in proportion to the rate, though not exactly
 * and not without noise, so corrected from the rate asked for, within the rates known to be too low and too high.
 */
export async function findRate(measure: (rate: number) => Promise<number>, factor: number): Promise<Throttle> {
  let low = 1
  let high = Infinity
  let tried: Throttle = { rate: factor, factor: await measure(factor) }
  let best = tried
  for (let step = 0; step < 4 && Math.abs(tried.factor - factor) > factor * 0.08; step++) {
    if (tried.factor > factor) high = Math.min(high, tried.rate)
    else low = Math.max(low, tried.rate)
    const guess = (tried.rate * factor) / tried.factor
    const rate = guess > low && guess < high ? guess : high === Infinity ? 2 * low : (low + high) / 2
    tried = { rate, factor: await measure(rate) }
    if (Math.abs(tried.factor - factor) < Math.abs(best.factor - factor)) best = tried
  }
  return best
}

/** A list of cards made from data, styled and laid out, then removed: milliseconds. Runs in the page. */
function screenWork(): number {
  const started = performance.now()
  const rows = Array.from({ length: 60 }, (_, i) => ({
    id: i,
    name: `第${i}食堂`,
    grade: 'ABC'[i % 3],
    figures: [i, i * 2, i * 3, i * 5],
  }))
  rows.sort((a, b) => a.grade.localeCompare(b.grade) || b.id - a.id)
  const list = document.createElement('div')
  list.style.cssText = 'position:absolute;left:0;top:0;width:375px;visibility:hidden'
  for (const row of rows) {
    const card = document.createElement('div')
    card.style.cssText = 'display:flex;padding:8px;margin:4px;border:1px solid #ccc;border-radius:8px'
    const title = document.createElement('strong')
    title.textContent = `${row.name} ${row.grade}`
    card.append(title)
    for (const figure of row.figures) {
      const cell = document.createElement('span')
      cell.style.cssText = 'flex:1;text-align:right'
      cell.textContent = figure.toLocaleString('zh-CN')
      card.append(cell)
    }
    list.append(card)
  }
  document.body.append(list)
  // Reading its size lays the list out now, inside the measured time.
  list.getBoundingClientRect()
  list.remove()
  return performance.now() - started
}
