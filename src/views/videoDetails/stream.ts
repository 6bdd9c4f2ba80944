import SparkMD5 from 'spark-md5'
import type { Camera, CameraConfig } from '@/api/replies/video'
import { readRecord, text } from '@/api/replies/read'
import { isRecord } from '@/shared/utils'

/** What the client's player takes of a camera: its stream's members and the area for the title. */
export type StreamFields = Required<{ [K in keyof CameraConfig]: string }>

/**
 * The player's part of a camera row: the members its stream address needs and `regionName`, as texts. The
 * recorder's account (`nvrUsername`, `nvrPassword`) and everything else stay behind.
 */
export function streamFields(camera: Camera | CameraConfig): StreamFields {
  return {
    regionName: text(camera.regionName),
    outerIp: text(camera.outerIp),
    outerPort: text(camera.outerPort),
    channel: text(camera.channel),
    multimediaOuterIp: text(camera.multimediaOuterIp),
    multimediaOuterPort: text(camera.multimediaOuterPort),
  }
}

/** The key of the navigation state that carries a camera without an id to the player, outside the address. */
const STATE_KEY = 'stream'

export function streamState(camera: Camera): { [STATE_KEY]: StreamFields } {
  return { [STATE_KEY]: streamFields(camera) }
}

/** The stream handed over in the navigation state, or null when the state holds none. */
export function streamFromState(state: unknown): StreamFields | null {
  const handed = readRecord<Record<string, unknown>>(state)[STATE_KEY]
  return isRecord(handed) ? streamFields(handed) : null
}

/** The recorder can be reached from outside: both its outside address and port are there. */
export function hasOutsideAddress(config: CameraConfig): boolean {
  return text(config.outerIp) !== '' && text(config.outerPort) !== ''
}

/** MD5 of the recorder's outside address, port and the channel written one after the other. */
export function streamKey(config: CameraConfig): string {
  return SparkMD5.hash(text(config.outerIp) + text(config.outerPort) + text(config.channel))
}

/** The media server's HLS address of the camera, carrying the key in the path and as `token`; none without a host. */
export function streamAddress(config: CameraConfig): string {
  const host = text(config.multimediaOuterIp)
  if (!host) return ''
  const port = text(config.multimediaOuterPort)
  const key = streamKey(config)
  return `http://${host}${port ? ':' + port : ''}/live/${key}/hls.m3u8?token=${key}`
}
