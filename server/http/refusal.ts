import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Refuses a request whose body is not to be read. A body within `drainLimit` is received and thrown away before
 * the answer goes, so that the sender, still writing it, reads the refusal instead of a reset connection; a
 * larger or undeclared one is not waited for: the connection closes with the answer.
 */
export function refuseUnread(req: FastifyRequest, reply: FastifyReply, drainLimit: number, send: () => void): void {
  const declared = req.headers['content-length']
  const length = declared !== undefined && /^\d{1,12}$/.test(declared) ? Number(declared) : NaN
  const raw = req.raw
  if (req.headers['transfer-encoding'] !== undefined || !(length <= drainLimit) || raw.readableEnded) {
    if (!raw.readableEnded) closeAfterAnswer(req, reply)
    return send()
  }
  let sent = false
  const once = () => {
    if (sent) return
    sent = true
    raw.off('end', once).off('error', once).off('close', once)
    if (!raw.readableEnded) reply.header('connection', 'close')
    if (!raw.destroyed) send()
  }
  raw.on('end', once).on('error', once).on('close', once)
  raw.resume()
}

/**
 * For a body refused halfway (over its limit): nothing more of it is read, and the connection closes once the
 * answer is out, rather than the rest being received and thrown away.
 */
export function stopReading(req: FastifyRequest, reply: FastifyReply): void {
  req.raw.unpipe()
  req.raw.pause()
  closeAfterAnswer(req, reply)
}

/** How long a connection closed on a body still coming in stays half open, for the sender to read the answer. */
const LINGER_MS = 1000

/**
 * Closes the connection once the answer is out, without reading what more comes. Node would destroy it at once,
 * and the kernel, with unread bytes in hand, would then reset it, often before the sender has read the answer:
 * it is only ended, so that the answer and the end reach the sender, and destroyed a moment later.
 */
function closeAfterAnswer(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('connection', 'close')
  const socket = req.raw.socket
  socket.destroySoon = () => {
    socket.end()
    setTimeout(() => socket.destroy(), LINGER_MS).unref()
  }
}
