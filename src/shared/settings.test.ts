/*
 * Pins how deployment values turn into settings: a plain environment record and an origin go into
 * readDeployment, and its result goes on to buildSettings, so each case picks its own environment.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings, readDeployment } from './settings'

describe('deployment settings', () => {
  it('falls back to the page origin, "production" and the built-in client credentials', () => {
    const d = readDeployment({}, 'https://canteen.example.org')
    expect(d).toEqual({
      serverBaseUrl: 'https://canteen.example.org',
      rsaPublicKey: '',
      defaultAccount: '',
      buildProfile: 'production',
    })
    const s = buildSettings({}, d)
    expect(s).toMatchObject({
      title: 'Mensora',
      statusBar: true,
      statusBarHeight: 30,
      vConsole: false,
      clientId: '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
      clientSecret: '13579BDF02468ACE13579BDF02468ACE',
      grantType: 'password',
      scope: 'server',
    })
  })

  it.each([
    ['http://10.0.0.5:9000', 'http://10.0.0.5:9000/kwrdl/file/inner/inner/file/'],
    ['http://10.0.0.5:9000///', 'http://10.0.0.5:9000/kwrdl/file/inner/inner/file/'],
  ])('imgHeaderUrl follows the server base URL %s', (base, img) => {
    // The second row's three trailing slashes are cut by readDeployment, so joining IMAGE_PATH
    // leaves one slash after the port.
    const d = readDeployment({ VITE_SERVER_BASE_URL: base }, 'http://ignored')
    expect(buildSettings({}, d).imgHeaderUrl).toBe(img)
  })

  it('reads a one-line key with escaped line breaks and the debugging console switch', () => {
    // The doubled backslash puts a literal backslash and n into the value; readDeployment makes
    // them two real breaks, hence three lines.
    const d = readDeployment(
      { VITE_RSA_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\\nAAA\\n-----END PUBLIC KEY-----' },
      'http://x',
    )
    expect(d.rsaPublicKey.split('\n')).toHaveLength(3)
    expect(buildSettings({ VITE_VCONSOLE: 'true' }, d).vConsole).toBe(true)
  })
})
