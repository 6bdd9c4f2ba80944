import { afterPaint, nextTask } from '@/shared/tasks'

let turns: Promise<void> = Promise.resolve()

/**
 * Resolves in a task of its own once the charts that asked before have had a frame to paint in: a screen's charts,
 * drawn in the same frame, held the page for one long task.
 */
export function nextDrawTurn(): Promise<void> {
  const mine = turns.then(afterPaint).then(nextTask)
  turns = mine
  return mine
}
