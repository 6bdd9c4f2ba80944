import type { SensorReading } from '@/api/replies/sensor'
import { readList, text } from '@/api/replies/read'

export interface SensorRowView {
  /** `name`, a space and `type`. */
  label: string
  /** The reading as received, or "--" without one. */
  value: string
}

export function sensorRows(reply: unknown): SensorRowView[] {
  return readList<SensorReading>(reply).map((r) => {
    const value = text(r.value)
    return { label: `${text(r.name)} ${text(r.type)}`, value: value === '' ? '--' : value }
  })
}
