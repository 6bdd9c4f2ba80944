import type { Directive } from 'vue'
import { CountUp } from 'countup.js'

const counters = new WeakMap<HTMLElement, CountUp>()

/** Decimal places the value was sent with, so a fraction is not shown rounded. */
const placesOf = (value: number) => Math.min(4, (String(value).split('.')[1] ?? '').length)

function countTo(el: HTMLElement, value: number | undefined) {
  counters.get(el)?.reset()
  counters.delete(el)
  // Until its figure has arrived the element shows the starting value.
  if (value === undefined || !Number.isFinite(value)) {
    el.textContent = '0'
    return
  }
  const counter = new CountUp(el, value, {
    startVal: 0,
    duration: 1.2,
    useGrouping: false,
    decimalPlaces: placesOf(value),
  })
  counters.set(el, counter)
  counter.start()
}

/** `v-count-up="n"`: the element counts up from 0 to n, again from 0 whenever n changes. */
export const vCountUp: Directive<HTMLElement, number | undefined> = {
  mounted: (el, { value }) => countTo(el, value),
  updated(el, { value, oldValue }) {
    if (value !== oldValue) countTo(el, value)
  },
  unmounted(el) {
    counters.get(el)?.reset()
    counters.delete(el)
  },
}
