/*
 * Declares health operations of the biz service: health records, people counts, temperatures and
 * NVR users.
 */
import { family, op } from './operation'

/**
 * A capital starts a URL segment, so healthSenseNvruser gives health/sense/nvruser; writing
 * NvrUser would split the last segment in two.
 */
export default family('Health', 'biz', {
  healthNvruserDelete: op(),
  healthSenseEventpushInsert: op(),
  healthSenseNvruser: op(),
  pcHealthDeptDeviceTemperature: op(),
  pcHealthExpiryListGet: op(),
  pcHealthExportPeopleCountGet: op(),
  pcHealthInfoAdd: op(),
  pcHealthInfoDelete: op(),
  pcHealthInfoGet: op(),
  pcHealthInfoUpdate: op(),
  pcHealthListGet: op(),
  pcHealthPeopleCountGet: op(),
  pcHealthReportPeopleCountGet: op(),
  pcHealthTemperaturePageGet: op(),
  pcHealthWholeviewExceptionTemperature: op(),
})
