// Finds WebKitGTK's WebDriver, its MiniBrowser, Xvfb and GStreamer's H.264 decoder (or those named in the
// environment); installs what is missing with apt when allowed.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { waitForApt } from './chromium.mjs'

// Without recommends WebKitGTK comes with no H.264 decoder, so the camera streams would not play.
const PACKAGES = ['webkit2gtk-driver', 'xvfb', 'xauth', 'gstreamer1.0-libav']

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null
}

/** The files a Debian package installed, or none when it is not installed. */
function packageFiles(name) {
  const listed = spawnSync('dpkg', ['-L', name], { encoding: 'utf8' })
  return listed.status === 0 ? listed.stdout.split('\n').filter(Boolean) : []
}

function findMiniBrowser() {
  const named = process.env.MINIBROWSER_PATH
  if (named && existsSync(named)) return named
  for (const arch of ['x86_64-linux-gnu', 'aarch64-linux-gnu']) {
    for (const api of ['4.1', '6.0', '4.0']) {
      const path = `/usr/lib/${arch}/webkit2gtk-${api}/MiniBrowser`
      if (existsSync(path)) return path
    }
  }
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4', 'libwebkit2gtk-4.0-37']) {
    const path = packageFiles(pkg).find((f) => f.endsWith('/MiniBrowser'))
    if (path && existsSync(path)) return path
  }
  return null
}

export function findWebKit() {
  const named = process.env.WEBKIT_DRIVER_PATH
  const driver =
    (named && existsSync(named) ? named : null) ??
    onPath('WebKitWebDriver') ??
    packageFiles('webkit2gtk-driver').find((f) => f.endsWith('/WebKitWebDriver')) ??
    null
  return { driver, miniBrowser: findMiniBrowser(), xvfb: onPath('Xvfb'), h264: findH264() }
}

/** GStreamer's libav plugin, which decodes H.264 for WebKitGTK's media player. */
function findH264() {
  for (const arch of ['x86_64-linux-gnu', 'aarch64-linux-gnu']) {
    const path = `/usr/lib/${arch}/gstreamer-1.0/libgstlibav.so`
    if (existsSync(path)) return path
  }
  return packageFiles('gstreamer1.0-libav').find((f) => f.endsWith('/libgstlibav.so')) ?? null
}

const complete = (found) => Boolean(found.driver && found.miniBrowser && found.xvfb && found.h264)

export function ensureWebKit() {
  const found = findWebKit()
  if (complete(found)) return found
  const missing = Object.keys(found).filter((k) => !found[k])
  if (process.getuid?.() !== 0) {
    throw new Error(
      `WebKit not found (${missing.join(', ')}): install it (apt-get install ${PACKAGES.join(' ')}) ` +
        'or set WEBKIT_DRIVER_PATH and MINIBROWSER_PATH',
    )
  }
  console.log(`Installing ${PACKAGES.join(', ')} with apt-get ...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const lock = ['-o', 'DPkg::Lock::Timeout=600']
  waitForApt()
  execFileSync('apt-get', [...lock, 'update'], { stdio: 'inherit', env })
  waitForApt()
  execFileSync('apt-get', [...lock, 'install', '-y', '--no-install-recommends', ...PACKAGES], {
    stdio: 'inherit',
    env,
  })
  const installed = findWebKit()
  if (!complete(installed)) throw new Error('WebKit installation failed')
  return installed
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureWebKit())
