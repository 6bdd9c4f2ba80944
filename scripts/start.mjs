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
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // A small young generation keeps the platform's memory low under load at the same speed.
  env: { ...process.env, DATA_DIR: dataDir, DIST_DIR: distDir, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-semi-space-size=2`.trim() },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
