import { startPlatform } from './app.ts'
import { loadConfig } from './config.ts'

const config = loadConfig()
const platform = await startPlatform(config)

console.log(`Mensora demo platform: ${platform.url}`)
console.log(`  sign in as: demo / ${config.demoPassword}  (also school, noroles, nomenu, locked, disabled)`)
console.log(`  data folder: ${config.dataDir}  (npm run platform:reset to start afresh)`)
console.log(`  test mode: ${config.testMode ? 'on (controls under /__test/)' : 'off'}`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
