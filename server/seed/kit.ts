import type Database from 'better-sqlite3'
import { pad } from '../platform/dates.ts'
import type { SeedTools } from '../platform/types.ts'
import { AVATAR_COLOURS, drawPicture, type Drawing } from './pictures.ts'
import { seededRandom, type Rng } from './random.ts'

export { pad }

/** FNV-1a of a text: a subject's own seed number, the same on every machine. */
function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/**
 * What one subject's seed works with. Each subject draws from a generator of its own, so that adding data to
 * one subject leaves every other subject's data as it was.
 */
export class SeedKit {
  readonly random: Rng
  private pictures = 0

  constructor(
    private readonly tools: SeedTools,
    readonly subject: string,
  ) {
    this.random = seededRandom(seedOf(subject))
  }

  get db(): Database.Database {
    return this.tools.db
  }

  /** Whether the hostile payloads of the test mode go in. */
  get payloads(): boolean {
    return this.tools.payloads === true
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1))
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]
  }

  chance(p: number): boolean {
    return this.random() < p
  }

  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1))
      ;[list[i], list[j]] = [list[j], list[i]]
    }
    return list
  }

  /** A time of day "HH:mm:ss" from `fromHour` to before `toHour`. */
  time(fromHour: number, toHour: number): string {
    return `${pad(this.int(fromHour, toHour - 1))}:${pad(this.int(0, 59))}:${pad(this.int(0, 59))}`
  }

  /** Stores a drawn picture and returns its file id. */
  picture(drawing: Drawing, name: string): string {
    this.pictures++
    return this.tools.saveFile(drawPicture(drawing), 'image/png', `${name}-${this.pictures}.png`)
  }

  /** A round portrait with the person's initial, on a colour given or taken from the name. */
  avatar(name: string, background?: string): string {
    const colour =
      background ?? AVATAR_COLOURS[[...name].reduce((s, ch) => s + ch.charCodeAt(0), 0) % AVATAR_COLOURS.length]
    return this.picture({ label: name.slice(0, 1), background: colour, width: 120, height: 120, round: true }, 'avatar')
  }
}

/** One subject of the seed data (cameras, staff, exceptions, …): its rows, written in its own file. */
export interface SeedSubject {
  name: string
  seed(kit: SeedKit): void
}

/** An area's seed: its subjects in order, in one transaction, each with its own kit. */
export function seedSubjects(area: string, subjects: readonly SeedSubject[]): (tools: SeedTools) => void {
  return (tools) =>
    tools.db.transaction(() => {
      for (const subject of subjects) subject.seed(new SeedKit(tools, `${area}/${subject.name}`))
    })()
}
