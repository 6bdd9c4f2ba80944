/**
 * Resolves in a task of its own, once the page has run what it had queued: work split this way never holds the
 * page for one long task. A message rather than a timer, which a held clock would hold for ever.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Resolves once the page has shown its next frame: for work that should not hold a screen's first sight. A frame's
 * callbacks run before it is drawn, so the one after it is the first sign that it is on the screen.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}
