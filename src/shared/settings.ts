// Fixed for the life of the client; deployment values come from Vite's environment at build time.

export interface Settings {
  title: string
  statusBar: boolean
  statusBarHeight: number
  vConsole: boolean
  imgHeaderUrl: string
  clientId: string
  clientSecret: string
  grantType: string
  scope: string
}

/**
 * Each value is text or absent, which is why a switch such as VITE_VCONSOLE is compared with a
 * word.
 */
export interface DeploymentEnv {
  VITE_SERVER_BASE_URL?: string
  VITE_RSA_PUBLIC_KEY?: string
  VITE_DEFAULT_ACCOUNT?: string
  VITE_BUILD_PROFILE?: string
  VITE_CLIENT_ID?: string
  VITE_CLIENT_SECRET?: string
  VITE_VCONSOLE?: string
}

export interface Deployment {
  serverBaseUrl: string
  rsaPublicKey: string
  defaultAccount: string
  buildProfile: string
}

/**
 * Starts with a slash and is appended to a base whose trailing slashes are gone; both must hold
 * for the joined address to have one slash between them.
 */
export const IMAGE_PATH = '/kwrdl/file/inner/inner/file/'
const DEFAULT_CLIENT_ID = '0F1E2D3C4B5A69788796A5B4C3D2E1F0'
const DEFAULT_CLIENT_SECRET = '13579BDF02468ACE13579BDF02468ACE'

export function readDeployment(env: DeploymentEnv, origin: string): Deployment {
  // The || sends a blank value to the origin as well, where ?? would keep an empty base.
  const base = (env.VITE_SERVER_BASE_URL?.trim() || origin).replace(/\/+$/, '')
  return {
    serverBaseUrl: base,
    // A key given on one line in an env file carries its line breaks as "\n".
    rsaPublicKey: (env.VITE_RSA_PUBLIC_KEY ?? '').replace(/\\n/g, '\n').trim(),
    defaultAccount: env.VITE_DEFAULT_ACCOUNT ?? '',
    buildProfile: env.VITE_BUILD_PROFILE?.trim() || 'production',
  }
}

/**
 * Only the exact text 'true' turns vConsole on; '1' or 'TRUE' leaves it off. A blank client value
 * falls back to its built-in default.
 */
export function buildSettings(env: DeploymentEnv, deployment: Deployment): Settings {
  return {
    title: 'Mensora',
    statusBar: true,
    statusBarHeight: 30,
    vConsole: env.VITE_VCONSOLE === 'true',
    imgHeaderUrl: deployment.serverBaseUrl + IMAGE_PATH,
    clientId: env.VITE_CLIENT_ID?.trim() || DEFAULT_CLIENT_ID,
    clientSecret: env.VITE_CLIENT_SECRET?.trim() || DEFAULT_CLIENT_SECRET,
    grantType: 'password',
    scope: 'server',
  }
}

/**
 * A bare window would throw on import where there is no page, as under plain Node.
 */
const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1'

export const deployment: Deployment = readDeployment(import.meta.env, origin)
export const settings: Settings = buildSettings(import.meta.env, deployment)
export const { serverBaseUrl, rsaPublicKey, defaultAccount, buildProfile } = deployment
