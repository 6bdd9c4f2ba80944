import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'hls')
// Stored as .mpegts so that TypeScript tooling never takes the segments for sources.
const SEGMENTS = ['seg0', 'seg1']
const STREAM_KEY = /^[0-9a-f]{32}$/

export interface MediaServer {
  host: string
  port: number
}

// Only these names reach a platform that listens on 127.0.0.1.
const OWN_ADDRESS = /^(127\.0\.0\.1|localhost):(\d{1,5})$/i

/**
 * The media server for the cameras of one request: this platform, under the name the page used for it, so that the
 * stream comes from the page's own origin; any other Host header gets the platform's listening address.
 */
export function mediaServerFor(hostHeader: string | undefined, own: MediaServer): MediaServer {
  const named = OWN_ADDRESS.exec(hostHeader ?? '')
  if (named && Number(named[2]) === own.port) return { host: named[1].toLowerCase(), port: own.port }
  return { ...own }
}

/** Every camera plays the same short test stream; the key only has to be well formed and repeated as token. */
export function registerMedia(app: FastifyInstance): void {
  const playlist = readFileSync(join(fixtureDir, 'index.m3u8'))
  const segments = new Map(SEGMENTS.map((name) => [`${name}.ts`, readFileSync(join(fixtureDir, `${name}.mpegts`))]))

  app.get<{ Params: { key: string }; Querystring: { token?: string } }>('/live/:key/hls.m3u8', async (req, reply) => {
    const { key } = req.params
    reply.header('Access-Control-Allow-Origin', '*')
    if (!STREAM_KEY.test(key) || req.query.token !== key)
      return reply.code(403).type('text/plain; charset=utf-8').send('forbidden')
    return reply.type('application/vnd.apple.mpegurl').header('Cache-Control', 'no-cache').send(playlist)
  })

  app.get<{ Params: { key: string; segment: string } }>('/live/:key/:segment', async (req, reply) => {
    const { key, segment } = req.params
    reply.header('Access-Control-Allow-Origin', '*')
    const data = segments.get(segment)
    if (!STREAM_KEY.test(key) || !data) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type('video/mp2t').header('Cache-Control', 'public, max-age=3600').send(data)
  })
}
