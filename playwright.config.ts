import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// Each worker runs a Chromium and a platform of its own: half the cores, at most six, leave room for both.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

/**
 * Tests that measure time or memory: the `performance*.test.ts` files and any test tagged `@timing`. They run
 * after the others, one at a time, so that no other test's load shows in their figures.
 */
const measuring = /(^|[\s/])performance[\w.-]*\.test\.ts(\s|$)|@timing\b/

// A project that others depend on runs in full, whatever the filter: with files named on the command line (a run
// of a few files) the measuring tests do not wait for the others. Name a measuring file on its own to measure.
const named = process.argv.slice(2).some((a) => /\.test\.ts(:\d+)*$/.test(a))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers,
  // A file whose tests build on each other says so with test.describe.configure({ mode: 'default' }).
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  globalSetup: './e2e/global-setup.ts',
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  projects: [
    { name: 'chromium', grepInvert: measuring },
    {
      name: 'measuring',
      grep: measuring,
      workers: 1,
      fullyParallel: false,
      dependencies: named ? [] : ['chromium'],
    },
  ],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
