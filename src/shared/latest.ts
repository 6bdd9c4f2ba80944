/**
 * Drops replies that belong to a state the user has left: take a ticket when a request is sent,
 * apply its reply only while that ticket is still the latest.
 */
export function createLatest() {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket: number) => ticket === current,
  }
}
