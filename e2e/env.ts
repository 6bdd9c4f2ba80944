import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

// The global setup picks a free port and passes it to the test workers through the environment.
export const e2ePort = () => Number(process.env.E2E_PORT ?? 18181)
export const e2eDir = () => join(projectRoot, '.e2e-data', String(e2ePort()))
export const baseURL = () => `http://127.0.0.1:${e2ePort()}`
