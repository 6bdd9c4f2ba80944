// npm start: prepare the platform's data folder, build the client with its key, serve both.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { buildClient, publicKeyOf } from './build-client.mjs'

const dataDir = resolve(process.env.DATA_DIR ?? 'data')
const distDir = resolve(process.env.DIST_DIR ?? 'dist')
const publicKey = publicKeyOf(dataDir)
buildClient({
  outDir: distDir,
  publicKey,
  env: { VITE_DEFAULT_ACCOUNT: process.env.VITE_DEFAULT_ACCOUNT ?? 'demo' },
})
// Node itself rather than an npx wrapper, so a signal reaches the platform.
const server = spawn(process.execPath, ['--max-semi-space-size=2', '--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // Over TLS and HTTP/2 as well, as a production server serves the client; TLS_PORT= (empty) for plain HTTP only.
  env: { ...process.env, DATA_DIR: dataDir, DIST_DIR: distDir, TLS_PORT: process.env.TLS_PORT ?? '8443' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
