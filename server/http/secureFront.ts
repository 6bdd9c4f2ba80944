import http from 'node:http'
import http2 from 'node:http2'
import type { AddressInfo, Socket } from 'node:net'
import { envelopeText } from '../platform/envelope.ts'
import { capConnections } from './connections.ts'
import { SECURITY_HEADERS } from './security.ts'

/** Headers of one hop only: HTTP/2 forbids them, and the platform's own connection decides its own. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  'te',
  'host',
])

export interface SecureFrontOptions {
  host: string
  /** 0 takes a free port. */
  port: number
  /** The platform's own port on `host`: the only place the front forwards to. */
  target: number
  key: Buffer
  cert: Buffer
  /** Open client connections it keeps; a new one beyond it closes the oldest, as the platform does. */
  maxConnections: number
  /** Milliseconds a client connection may stay silent. */
  idleTimeout: number
}

export interface SecureFront {
  /** Where it answers, with a trailing slash. */
  url: string
  port: number
  close(): Promise<void>
}

function copyHeaders(from: http.IncomingHttpHeaders | http2.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(from)) {
    if (value !== undefined && !name.startsWith(':') && !HOP_BY_HOP.has(name)) out[name] = value
  }
  return out
}

function refuse(res: http2.Http2ServerResponse | http.ServerResponse, status: number, msg: string) {
  if (res.headersSent) return void res.destroy()
  // The platform's own headers on its own refusals: the front's answer is one of the platform's.
  res.writeHead(status, { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' })
  res.end(envelopeText(String(status * 10), msg))
}

/**
 * The platform as a production server serves it: over TLS, with HTTP/2, so that a page's many files share one
 * connection instead of queueing for six. It forwards every request as it came to the platform on this machine,
 * and the platform answers it as it answers any other; HTTP/1.1 clients are served too.
 */
export async function startSecureFront(options: SecureFrontOptions): Promise<SecureFront> {
  // Few connections to the platform, kept open: far below the cap of the platform's connections.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 })
  const server = http2.createSecureServer({ key: options.key, cert: options.cert, allowHTTP1: true }, (req, res) => {
    // Origin-form only: the path is all the front passes on, never a host to reach.
    if (!req.url.startsWith('/') || req.url.startsWith('//')) return refuse(res, 400, '请求格式不正确')
    let answered = false
    const upstream = http.request(
      {
        host: options.host,
        port: options.target,
        method: req.method,
        path: req.url,
        headers: { ...copyHeaders(req.headers), host: `${options.host}:${options.target}` },
        agent,
      },
      (answer) => {
        answer.once('end', () => (answered = true))
        res.writeHead(answer.statusCode ?? 502, copyHeaders(answer.headers))
        answer.pipe(res)
      },
    )
    upstream.on('error', () => refuse(res, 502, '平台暂时无法访问'))
    // A client that goes away before its answer is done takes its request to the platform with it.
    res.on('close', () => answered || upstream.destroy())
    req.pipe(upstream)
  })
  capConnections(server, options.maxConnections)
  server.setTimeout(options.idleTimeout)
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `https://${options.host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        server.close(() => resolve())
        for (const socket of sockets) socket.destroy()
      }),
  }
}
