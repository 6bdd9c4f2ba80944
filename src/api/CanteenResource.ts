/*
 * Declares the CanteenResource family of type device, with every path written out; yearAndOrg has
 * capitals that its key lacks.
 */
import { family, op } from './operation'

export default family('CanteenResource', 'device', {
  canteenRourceReportExportNocheckstatisticsGet: op('canteenRource/report/export/nocheckstatistics/get'),
  canteenRourceReportNocheckstatisticsGet: op('canteenRource/report/nocheckstatistics/get'),
  canteenRourceYearandorgGet: op('canteenRource/yearAndOrg/get'),
})
