import type { Id } from './common'

export interface Region {
  regionId?: Id
  regionName?: string
}

export interface CameraRegionCount {
  regionId?: Id
  regionName?: string
  regionCameraNumber?: number
}

export type CameraPageReq = {
  departmentId: Id | null
  regionId?: Id
  page: number
  pageSize: number
}

/** A camera with what the shell's player needs to reach its recorder. */
export interface Camera {
  /** Opens the client's own live player when no shell takes the camera. */
  cameraId?: Id
  cameraName?: string
  regionName?: string
  nvrIp?: string
  channel?: string | number
  outerIp?: string
  outerPort?: string | number
  nvrUsername?: string
  nvrPassword?: string
  cameraNvrIp?: string
  multimediaOuterIp?: string
  multimediaOuterPort?: string | number
}

export interface CameraPage {
  totalPage?: number
  resultList?: Camera[]
}

export type CameraConfigReq = { cameraId?: Id }

export interface CameraConfig {
  regionName?: string
  outerIp?: string
  outerPort?: string | number
  channel?: string | number
  multimediaOuterIp?: string
  multimediaOuterPort?: string | number
}
