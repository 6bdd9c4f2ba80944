export interface Latest {
  /** A ticket for a request sent now; it ends the tickets before it. */
  next(): number
  /** Whether a reply is still wanted: the state was not left and, given a ticket, no later request was sent. */
  isCurrent(ticket?: number): boolean
  /** The user has left the state: every ticket ends, those taken later too. */
  leave(): void
}

/**
 * Drops replies that belong to a state the user has left: take a ticket when a request is sent,
 * apply its reply only while that ticket is still the latest. `onLeave` runs once, at the first `leave()`.
 */
export function createLatest(onLeave?: () => void): Latest {
  let current = 0
  let left = false
  return {
    next: () => ++current,
    isCurrent: (ticket) => !left && (ticket === undefined || ticket === current),
    leave: () => {
      if (left) return
      left = true
      onLeave?.()
    },
  }
}
