/*
 * Declares the Camera family of type device, mostly operations on camera configurations, with
 * reply and request types for three of them.
 */
import { family, op } from './operation'
import type { DepartmentReq } from './replies/common'
import type { CameraConfig, CameraConfigReq, CameraPage, CameraPageReq, CameraRegionCount } from './replies/video'

/**
 * The typed replies differ in shape: cameraRegionListGet gives one CameraPage, while
 * cameraRegionNumberList gives a bare array of CameraRegionCount.
 */
export default family('Camera', 'device', {
  cameraByDeptListGet: op(),
  cameraConfigAppvisibleUpdate: op(),
  cameraConfigByRoleListGet: op(),
  cameraConfigInfoAdd: op(),
  cameraConfigInfoDelete: op(),
  cameraConfigInfoGet: op<CameraConfig, CameraConfigReq>(),
  cameraConfigInfoUpdate: op(),
  cameraConfigListGet: op(),
  cameraConfigTreeListGet: op(),
  cameraDeptCategriesList: op(),
  cameraHomepageListGet: op(),
  cameraOptionListGet: op(),
  cameraRegionListGet: op<CameraPage, CameraPageReq>(),
  cameraRegionNumberList: op<CameraRegionCount[], DepartmentReq>(),
  cameraStrategyUpdate: op(),
  cameraStreamGet: op(),
  pcCameraConfigInfoUpdate: op(),
})
