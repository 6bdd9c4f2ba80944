// Browser tests: make sure Chromium is there, then let Playwright build, start the platform and run.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

process.env.CHROMIUM_PATH = ensureChromium()
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env })
process.exit(run.status ?? 1)
