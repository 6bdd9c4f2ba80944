/*
 * Answers questions about cameras, the areas they stand in and sensors, by SELECTs on the cnt_
 * tables. Where a request names a canteen, canteenField resolves it first and its departmentId
 * filters the query. The lookup of a single camera runs the other way: it finds the row, then the
 * canteen it belongs to, then checks visibility. Both camera readers share one SELECT and row
 * type, and both send the media host and port of the request's context rather than anything stored
 * with the camera.
 */
import { stmt } from '../../platform/db.ts'
import { pageFields, requiredText, totalPages } from '../../platform/fields.ts'
import type { OpContext } from '../../platform/types.ts'
import { LISTED_WITHOUT_ID } from './seed/cameras.ts'
import { assertCanteenVisible, canteenById, canteenField, MAX_ID, notFound, present } from '../readers.ts'

interface RegionCountRow {
  region_id: string
  region_name: string
  cameras: number
}

export function cameraRegionNumberList(ctx: OpContext) {
  const { db } = ctx
  const canteen = canteenField(ctx)
  // The inner join starts from cameras, so an area where this canteen has none is absent rather
  // than listed with 0, and a canteen without cameras yields an empty list. Grouping by region_id
  // alone is enough, as it is the primary key that fixes name and sort.
  const rows = stmt(
    db,
    `SELECT r.region_id, r.region_name, COUNT(*) AS cameras FROM cnt_camera c
     JOIN cnt_region r ON r.region_id = c.region_id
     WHERE c.department_id = ? GROUP BY r.region_id ORDER BY r.sort`,
  ).all(canteen.departmentId) as RegionCountRow[]
  return rows.map((r) => ({ regionId: r.region_id, regionName: r.region_name, regionCameraNumber: r.cameras }))
}

/**
 * Takes no canteen: the areas come straight from cnt_region, including those that
 * cameraRegionNumberList leaves out for want of cameras.
 */
export function regionNoconditionListGet({ db }: OpContext) {
  const rows = stmt(db, 'SELECT region_id, region_name FROM cnt_region ORDER BY sort').all() as Omit<
    RegionCountRow,
    'cameras'
  >[]
  return rows.map((r) => ({ regionId: r.region_id, regionName: r.region_name }))
}

/**
 * Mirrors the columns of CAMERA_SELECT. The casts on query results check nothing, so a column
 * changed in one place must be changed in the other. Only outer_port may be NULL: the list turns
 * it into an empty string, while the single lookup hands it to present.
 */
interface CameraRow {
  department_id: string
  camera_id: string
  camera_name: string
  region_name: string
  nvr_ip: string
  channel: string
  outer_ip: string
  outer_port: string | null
  nvr_username: string
  nvr_password: string
  camera_nvr_ip: string
}

/**
 * Stops before WHERE so that each reader can append its own condition; the aliases c and r are
 * part of what they rely on.
 */
const CAMERA_SELECT = `SELECT c.department_id, c.camera_id, c.camera_name, r.region_name, c.nvr_ip, c.channel, c.outer_ip, c.outer_port,
  c.nvr_username, c.nvr_password, c.camera_nvr_ip FROM cnt_camera c JOIN cnt_region r ON r.region_id = c.region_id`

export function cameraRegionListGet(ctx: OpContext) {
  const { db, fields, media } = ctx
  const canteen = canteenField(ctx)
  const regionId = requiredText(fields, 'regionId', MAX_ID)
  // Tells an unknown area, which is an error, from a known one without cameras, which gets the
  // empty reply below.
  if (!stmt(db, 'SELECT 1 FROM cnt_region WHERE region_id = ?').get(regionId)) {
    throw notFound('区域不存在')
  }
  const { pageSize, offset } = pageFields(fields, 'page')
  // Counts without LIMIT, because totalPage needs the whole area and not the current page.
  const { total } = stmt(db, 'SELECT COUNT(*) AS total FROM cnt_camera WHERE department_id = ? AND region_id = ?').get(
    canteen.departmentId,
    regionId,
  ) as { total: number }
  // Neither totalPage nor resultList is sent here. A page past the last one differs: total is
  // above 0, so it gets totalPage with an empty list.
  if (total === 0) return {}
  const rows = stmt(
    db,
    `${CAMERA_SELECT} WHERE c.department_id = ? AND c.region_id = ? ORDER BY c.sort LIMIT ? OFFSET ?`,
  ).all(canteen.departmentId, regionId, pageSize, offset) as CameraRow[]
  // For the canteens in this set the cameraId key is left out altogether, not sent blank.
  const withId = !LISTED_WITHOUT_ID.has(canteen.departmentId)
  // Everything is a string here: the shell's player takes the members as they are.
  return {
    totalPage: totalPages(total, pageSize),
    resultList: rows.map((c) => ({
      ...(withId ? { cameraId: c.camera_id } : {}),
      cameraName: c.camera_name,
      regionName: c.region_name,
      nvrIp: c.nvr_ip,
      channel: c.channel,
      outerIp: c.outer_ip,
      outerPort: c.outer_port ?? '',
      nvrUsername: c.nvr_username,
      nvrPassword: c.nvr_password,
      cameraNvrIp: c.camera_nvr_ip,
      multimediaOuterIp: media.host,
      multimediaOuterPort: String(media.port),
    })),
  }
}

export function cameraConfigInfoGet(ctx: OpContext) {
  const { db, fields, media } = ctx
  const cameraId = requiredText(fields, 'cameraId', MAX_ID)
  const c = stmt(db, `${CAMERA_SELECT} WHERE c.camera_id = ?`).get(cameraId) as CameraRow | undefined
  const canteen = c && canteenById(c.department_id)
  // An unknown camera and a camera whose canteen is not found get the same empty reply.
  if (!c || !canteen) return {}
  // The request carries only a camera id, so the canteen can be checked only after the row is
  // read; it must happen before any of the row is returned.
  assertCanteenVisible(ctx, canteen)
  // Every camera plays through this platform's own media server.
  return present({
    cameraId: c.camera_id,
    cameraName: c.camera_name,
    regionName: c.region_name,
    outerIp: c.outer_ip,
    outerPort: c.outer_port,
    channel: c.channel,
    multimediaOuterIp: media.host,
    multimediaOuterPort: String(media.port),
  })
}

export function deviceCountGet(ctx: OpContext) {
  const { db } = ctx
  const canteen = canteenField(ctx)
  // COUNT gives one row even when nothing matches, so a canteen without sensors replies with
  // deviceTotal 0.
  const { total } = stmt(db, 'SELECT COUNT(*) AS total FROM cnt_sensor WHERE department_id = ?').get(
    canteen.departmentId,
  ) as { total: number }
  return { deviceTotal: total }
}

export function deviceByDepartmentListGet(ctx: OpContext) {
  const { db } = ctx
  const canteen = canteenField(ctx)
  const rows = stmt(db, 'SELECT name, type, value FROM cnt_sensor WHERE department_id = ? ORDER BY sort').all(
    canteen.departmentId,
  ) as { name: string; type: string; value: string | null }[]
  return rows.map((r) => present(r))
}
