/*
 * Records a CPU profile of the signed-in load of /management over the DevTools protocol and saves
 * it as a .cpuprofile file.
 */
import { writeFileSync } from 'node:fs'
import { signIn, test } from './fixtures'
test('profile', async ({ page }) => {
  await signIn(page)
  await page.waitForTimeout(1500)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Profiler.enable')
  // In microseconds, so 100 means a sample every 0.1 ms; it must be set before Profiler.start.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  const t0 = Date.now()
  await page.goto('/management')
  await page.locator('.canteen-card__count').first().waitFor()
  await page.waitForTimeout(2500)
  const { profile } = await cdp.send('Profiler.stop')
  writeFileSync('/tmp/perfwork/home.cpuprofile', JSON.stringify(profile))
  console.log('took', Date.now() - t0)
})
