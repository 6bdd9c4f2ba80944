// npm run dev: the platform on its port and Vite's dev server in front of it, proxying the service paths.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { publicKeyOf } from './build-client.mjs'

const dataDir = resolve(process.env.DATA_DIR ?? 'data')
const port = process.env.PORT ?? '8080'
const publicKey = publicKeyOf(dataDir)
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DATA_DIR: dataDir, PORT: port },
  }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_RSA_PUBLIC_KEY: publicKey,
      VITE_DEFAULT_ACCOUNT: 'demo',
      PLATFORM_URL: `http://127.0.0.1:${port}`,
    },
  }),
]
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)))
