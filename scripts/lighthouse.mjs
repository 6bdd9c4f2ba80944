// npm run lighthouse: every screen of the list below as `npm start` serves it, scored by Lighthouse (mobile preset,
// simulated throttling) in Debian's Chromium, each screen's median of three runs, twice: with the cache the
// sign-in filled (warm) and with the cache cleared (cold, the first start after an update). Exits non-zero below
// the goals.
// Each screen is reached the way a user reaches it: signed in through the form, a tap on the first canteen card,
// then the taps that lead to the screen; the address the app shows then is the one audited. Lighthouse loads it
// afresh and keeps the storage, and with it the sign-in and the chosen canteen. The login screen is audited as
// Lighthouse does by default, storage and cache cleared.
// The platform is audited as `npm start` serves it over TLS and HTTP/2, as a production server serves a client:
// LIGHTHOUSE_HTTP1=1 audits its plain HTTP/1.1 port instead.
// LIGHTHOUSE_URL=http://127.0.0.1:8080 audits a platform that runs already; LIGHTHOUSE_SCREENS=home,overview
// audits only those; LIGHTHOUSE_RUNS=5 runs each five times; LIGHTHOUSE_MODES=cold audits only one way.
import { spawn } from 'node:child_process'
import { createHash, createPublicKey } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import https from 'node:https'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
// Lighthouse drives the browser through puppeteer-core, its own dependency: the same page carries the sign-in.
import puppeteer from 'puppeteer-core'
import { buildClient, publicKeyOf } from './build-client.mjs'
import { ensureChromium } from './chromium.mjs'
import { freePort } from './free-port.mjs'

const GOALS = { performance: 0.98, accessibility: 1 }
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const CHROME_FLAGS = [
  '--headless=new',
  // Chromium starts as root only without its sandbox; nobody else gives it up.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
const HTTP1 = process.env.LIGHTHOUSE_HTTP1 === '1'
const ACCOUNT = 'demo'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Mensora@2026'
const REPORTS = resolve('reports/lighthouse')
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
// LIGHTHOUSE_TRACES=1 keeps the trace of each screen's median run beside its report, to find its long tasks.
const TRACES = process.env.LIGHTHOUSE_TRACES === '1'

/** The status of a GET of `url`; over TLS, trusting only the certificate in the file `ca`. */
function statusOf(url, ca) {
  if (!url.startsWith('https:')) return fetch(url).then((res) => res.status)
  return new Promise((resolve, reject) => {
    https.get(url, { ca: readFileSync(ca) }, (res) => (res.resume(), resolve(res.statusCode ?? 0))).on('error', reject)
  })
}

async function waitFor(url, child, ca) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the platform exited')
    try {
      if ((await statusOf(url, ca)) < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the platform did not start in time')
}

/** The platform as `npm start` runs it, in a data folder and build of its own, on a free port. */
async function startPlatform() {
  const dir = mkdtempSync(join(tmpdir(), 'mensora-lighthouse-'))
  const dataDir = join(dir, 'data')
  const distDir = join(dir, 'dist')
  buildClient({ outDir: distDir, publicKey: publicKeyOf(dataDir), env: { VITE_DEFAULT_ACCOUNT: ACCOUNT } })
  const port = await freePort()
  const tlsPort = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      PORT: String(port),
      TLS_PORT: String(tlsPort),
      TEST_MODE: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const plain = `http://127.0.0.1:${port}`
  await waitFor(plain + '/', child)
  const secure = `https://127.0.0.1:${tlsPort}`
  const certFile = join(dataDir, 'tls', 'cert.pem')
  if (!HTTP1) await waitFor(secure + '/', child, certFile)
  return {
    url: HTTP1 ? plain : secure,
    // The demo's certificate, by its key: the browser trusts it as it trusts a real one, and caches what it
    // serves (it keeps nothing of a site whose certificate errors it merely ignores).
    spki: HTTP1
      ? null
      : createHash('sha256')
          .update(createPublicKey(readFileSync(certFile)).export({ type: 'spki', format: 'der' }))
          .digest('base64'),
    stop() {
      child.kill('SIGTERM')
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Signs in through the login form, as a person would, and waits for the home's cards. */
async function signIn(page, base) {
  await page.goto(base + '/login', { waitUntil: 'networkidle0' })
  const account = await page.waitForSelector('input[placeholder="请输入账号"]')
  await account.click({ clickCount: 3 })
  await account.type(ACCOUNT)
  await page.type('input[placeholder="请输入密码"]', PASSWORD)
  await page.click('button[type="submit"]')
  await page.waitForSelector('.canteen-card')
  // "登录成功" stays a moment in the middle of the screen, over whatever a tap aims at there.
  await page.waitForSelector('.van-toast', { hidden: true })
}

async function audit(page, url, keepStorage, cold) {
  if (cold) {
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
  }
  const result = await lighthouse(
    url,
    { onlyCategories: CATEGORIES, output: 'json', logLevel: 'error', disableStorageReset: keepStorage },
    undefined,
    page,
  )
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
  return { ...result.lhr, trace: TRACES ? result.artifacts?.Trace : undefined }
}

/** Signed in (once per browser), the first canteen card tapped: the overview, settled. */
async function toOverview(page, base) {
  await page.goto(base + '/management', { waitUntil: 'networkidle0' })
  if (page.url().includes('/login')) await signIn(page, base)
  await (await page.waitForSelector('.canteen-card')).click()
  await page.waitForSelector('.notice-content__row')
}

async function tap(page, selector) {
  await (await page.waitForSelector(selector, { visible: true })).click()
  await page.waitForNetworkIdle({ idleTime: 300 })
}

/** From the overview, the taps that lead to a screen. */
const fromOverview =
  (...selectors) =>
  async (page, base) => {
    await toOverview(page, base)
    for (const selector of selectors) await tap(page, selector)
  }

const fromHome =
  (...selectors) =>
  async (page, base) => {
    await page.goto(base + '/management', { waitUntil: 'networkidle0' })
    if (page.url().includes('/login')) await signIn(page, base)
    await page.waitForSelector('.canteen-card')
    for (const selector of selectors) await tap(page, selector)
  }

const screens = [
  { name: 'login', reach: null },
  { name: 'home', reach: fromHome() },
  { name: 'overview', reach: fromOverview() },
  { name: 'assessment', reach: fromOverview('.score-info__figure') },
  { name: 'exceptions', reach: fromOverview('.score-info__figure', '.score-item__card') },
  { name: 'camera areas', reach: fromOverview('.monitor-video__tile') },
  { name: 'sensors', reach: fromOverview('.environmental-wrap.cd-button') },
  { name: 'certificates', reach: fromOverview('.certification__grid') },
  { name: 'staff', reach: fromOverview('[data-tile="staff"]') },
  { name: 'daily list', reach: fromOverview('[data-tile="inspection"]') },
  { name: 'history', reach: fromOverview('[data-tile="inspection"]', '.daily-inspection-list__history') },
  { name: 'regulations', reach: fromOverview('.regulations-content__text') },
  { name: 'notices', reach: fromOverview('.notice-content .panel-head') },
  { name: 'statistics', reach: fromHome('.management-score__stat') },
  { name: 'news', reach: fromHome('.tab-bar__item::-p-text(食安快讯)') },
  { name: 'personal', reach: fromHome('.tab-bar__item::-p-text(个人中心)') },
]

const only = process.env.LIGHTHOUSE_SCREENS?.split(',')
const chosen = only ? screens.filter((s) => only.includes(s.name)) : screens
const modes = (process.env.LIGHTHOUSE_MODES ?? 'warm,cold').split(',')

const platform = process.env.LIGHTHOUSE_URL ? null : await startPlatform()
const base = (process.env.LIGHTHOUSE_URL ?? platform.url).replace(/\/+$/, '')
const trusted = platform && !HTTP1 ? [`--ignore-certificate-errors-spki-list=${platform.spki}`] : []
const browser = await puppeteer.launch({
  executablePath: ensureChromium(),
  args: [...CHROME_FLAGS, ...trusted],
  headless: true,
})
let failed = false
try {
  mkdirSync(REPORTS, { recursive: true })
  const rows = []
  for (const screen of chosen) {
    for (const mode of screen.reach ? modes : ['cold']) {
      const runs = []
      let address = base + '/login'
      for (let run = 0; run < RUNS; run++) {
        // One tab per run; the sign-in stays in the browser's storage for the screens after the login.
        const page = await browser.newPage()
        if (screen.reach) {
          await screen.reach(page, base)
          address = page.url()
        }
        const lhr = await audit(page, address, !!screen.reach, mode === 'cold' && !!screen.reach)
        await page.close()
        if (lhr.finalDisplayedUrl && lhr.finalDisplayedUrl !== address) {
          throw new Error(`${screen.name}: Lighthouse ended on ${lhr.finalDisplayedUrl}, not ${address}`)
        }
        runs.push(lhr)
      }
      runs.sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0))
      const lhr = runs[Math.floor(runs.length / 2)]
      const label = `${screen.name} (${mode})`
      const file = join(REPORTS, `${screen.name.replace(/ /g, '-')}-${mode}`)
      const { trace, ...report } = lhr
      writeFileSync(`${file}.json`, JSON.stringify(report, null, 1))
      if (trace) writeFileSync(`${file}.trace.json`, JSON.stringify(trace))
      const scores = Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? 0]))
      for (const [category, goal] of Object.entries(GOALS)) {
        if (scores[category] < goal) {
          failed = true
          const audits = lhr.categories[category].auditRefs
            .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
            .map((ref) => `${ref.id} (${lhr.audits[ref.id].displayValue ?? lhr.audits[ref.id].score})`)
          console.error(`${label}: ${category} ${scores[category]} is below ${goal}: ${audits.join(', ')}`)
        }
      }
      const metric = (id) => lhr.audits[id]?.displayValue ?? '-'
      rows.push({
        screen: label,
        address: new URL(address).pathname + new URL(address).search,
        ...scores,
        'performance of each run': runs.map((r) => r.categories.performance?.score).join(' '),
        requests: lhr.audits['network-requests']?.details?.items?.length ?? '-',
        protocol: lhr.audits['network-requests']?.details?.items?.[0]?.protocol ?? '-',
        FCP: metric('first-contentful-paint'),
        LCP: metric('largest-contentful-paint'),
        TBT: metric('total-blocking-time'),
        CLS: metric('cumulative-layout-shift'),
      })
    }
  }
  console.log(`Audited ${base}`)
  console.table(rows)
  console.log(`Reports in ${REPORTS}`)
} finally {
  await browser.close()
  platform?.stop()
}
process.exit(failed ? 1 : 0)
