import SparkMD5 from 'spark-md5'
import type { CameraConfig } from '@/api/replies/video'
import { text } from '@/api/replies/read'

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
