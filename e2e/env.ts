import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Where every run keeps its folder, named after the process that runs it. */
export const runsDir = join(projectRoot, '.e2e-data')

// The global set-up names the run's folder and passes it to the test workers through the environment.
export const runDir = () => process.env.E2E_RUN_DIR ?? join(runsDir, 'unnamed')
/** The run's folder by its older name: `join(e2eDir(), 'dist')` is the built client. */
export const e2eDir = runDir
/** The client, built once per run with the run's public key. */
export const distDir = () => join(runDir(), 'dist')
/** The seeded data folder with the run's key pair, copied for every worker's platform. */
export const templateDataDir = () => join(runDir(), 'data')

/**
 * The platform of this worker, for code outside a test: tests take the `baseURL` fixture. The worker's platform
 * fixture sets E2E_PORT when it has started.
 */
export const e2ePort = () => Number(process.env.E2E_PORT ?? 18181)
export const baseURL = () => `http://127.0.0.1:${e2ePort()}`
