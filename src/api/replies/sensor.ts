export interface DeviceCount {
  deviceTotal?: number
}

export interface SensorReading {
  name?: string
  type?: string
  /** The latest reading, shown as received. */
  value?: string | number
}
