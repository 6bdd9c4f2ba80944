/*
 * Seeds the monitoring regions and the cameras of each canteen as one subject. Region rows come
 * first, then a count table is expanded into camera rows whose region ids, names and addresses
 * follow from position. The only random draw is one per canteen, for the recorder login.
 */
import { pad, type SeedSubject } from '../../../seed/kit.ts'

/** Canteens whose camera pages carry no `cameraId`, as a recorder platform may list them: they play from their rows. */
export const LISTED_WITHOUT_ID: ReadonlySet<string> = new Set(['1201'])

/**
 * Index + 1 is the stored region id, and the index also selects the count column, so new names
 * belong at the end.
 */
const REGIONS = ['仓库区', '加工区', '烹饪区', '用餐区', '售卖区', '其他监控区', '洗消区']

// Cameras per region (in REGIONS order) for each canteen; 1203 is the canteen without any.
const CAMERA_COUNTS: Record<string, number[]> = {
  '1101': [2, 4, 31, 6, 3, 2, 1],
  '1102': [0, 2, 3, 2, 0, 0, 0],
  '1201': [1, 0, 4, 3, 2, 0, 0],
  '1202': [0, 0, 2, 0, 0, 0, 1],
  '1301': [1, 2, 3, 0, 0, 0, 0],
  '1302': [0, 0, 2, 0, 0, 0, 0],
  '1401': [0, 1, 2, 2, 0, 0, 0],
  '1501': [0, 0, 3, 0, 2, 0, 0],
  '1502': [0, 0, 2, 0, 0, 0, 0],
  '1503': [0, 0, 2, 0, 0, 1, 0],
  '1601': [1, 1, 1, 1, 1, 0, 0],
}

/**
 * Needs an entry for each region that has cameras, under exactly the same name.
 */
const CAMERA_SPOTS: Record<string, string[]> = {
  仓库区: ['主食库', '副食库', '冷库门口'],
  加工区: ['粗加工间', '切配台', '面点间', '凉菜间'],
  烹饪区: ['热菜灶台', '蒸饭间', '汤锅区', '炒锅区'],
  用餐区: ['餐厅东侧', '餐厅西侧', '餐厅中央', '教工用餐区'],
  售卖区: ['一号窗口', '二号窗口', '三号窗口'],
  其他监控区: ['留样柜', '后门通道'],
  洗消区: ['洗碗间'],
}

export const cameras: SeedSubject = {
  name: 'cameras',
  seed(s) {
    const insertRegion = s.db.prepare('INSERT INTO cnt_region (region_id, region_name, sort) VALUES (?, ?, ?)')
    REGIONS.forEach((name, i) => insertRegion.run(String(i + 1), name, i + 1))
    const insert = s.db.prepare(
      `INSERT INTO cnt_camera (camera_id, department_id, region_id, camera_name, nvr_ip, channel, outer_ip, outer_port,
      nvr_username, nvr_password, camera_nvr_ip, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    Object.entries(CAMERA_COUNTS).forEach(([departmentId, counts], c) => {
      // Integer-like keys iterate in ascending order, so 1101 gets 10 and 1601, the eleventh, gets
      // 20.
      const subnet = 10 + c
      const password = `Hik${departmentId}@${s.int(10, 99)}`
      // Counts through all regions of a canteen; id, sort and camera address build on it.
      let channel = 0
      counts.forEach((count, r) => {
        const region = REGIONS[r]
        const spots = CAMERA_SPOTS[region]
        for (let i = 0; i < count; i++) {
          channel++
          const spot = spots[i % spots.length]
          // Six cameras on four spots need numbering: i = 4 returns to spot 0 with suffix 02.
          // Regions with enough spots keep the plain names.
          let name = count > spots.length ? `${spot}${pad(Math.floor(i / spots.length) + 1)}` : spot
          if (departmentId === '1101' && region === '用餐区' && i === 0) name = '餐厅"明厨亮灶"全景'
          // The recorder of this camera is not reachable from outside: no outer port.
          const outerPort = departmentId === '1101' && region === '其他监控区' && i === 1 ? null : '554'
          insert.run(
            `${departmentId}${pad(channel, 3)}`,
            departmentId,
            String(r + 1),
            name,
            `192.168.${subnet}.2`,
            String(channel),
            `203.0.113.${subnet}`,
            outerPort,
            'admin',
            password,
            `192.168.${subnet}.${100 + channel}`,
            channel,
          )
        }
      })
    })
  },
}
