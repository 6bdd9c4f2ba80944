/*
 * Fills the canteen tables with repeatable demo data: people on duty, cameras, sensors, staff,
 * certificates, regulations, notices and news. The exported function builds one Seeder and passes
 * it through the seed functions inside a single database transaction. They share its random
 * sequence and its picture counter, so the order of calls and the number of draws in one step
 * decide the values of the steps after it. Hand-written rows pin down particular cases, while
 * count tables drive generated rows. Dates are mostly stored as day offsets rather than calendar
 * dates.
 */
import type Database from 'better-sqlite3'
import type { SeedTools } from '../../platform/types.ts'
import { canteens, contractors } from '../../seed/organisation.ts'
import { AVATAR_COLOURS, drawPicture, type Drawing } from './pictures.ts'
import {
  NEWS_TITLES,
  NOTICE_TITLES,
  REGULATION_WITH_UNSAFE_MARKUP,
  newsContent,
  noticeContent,
  regulationText,
} from './texts.ts'
import { seededRandom as mulberry32 } from '../../seed/random.ts'

/**
 * Only lengthens: pad(7) gives 07 and pad(7, 3) gives 007, but a number already wider than the
 * width comes back uncut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * Bundles the database handle, the random source and file saving for the seed functions. Its state
 * moves forward with use, so one instance has to serve the whole run.
 */
class Seeder {
  /**
   * The fixed seed makes each run draw the same sequence. Adding or removing a single draw shifts
   * the values drawn later on.
   */
  readonly random = mulberry32(20260301)
  /**
   * Counts pictures of all kinds together, so the number in a file name is unique within a run
   * whatever its prefix.
   */
  private pictures = 0

  constructor(private readonly tools: SeedTools) {}

  get db(): Database.Database {
    return this.tools.db
  }

  /**
   * Both ends are included, hence the + 1. For int(10, 99) the span is 90, so a draw of 0.5 gives
   * 10 + 45 = 55.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1))
  }

  /**
   * Expects a non-empty list; with an empty one the index finds nothing and undefined comes back
   * despite the declared type. An item listed twice is twice as likely.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)]
  }

  chance(p: number): boolean {
    return this.random() < p
  }

  /**
   * The start hour is included and the end hour is not: time(6, 8) runs from 06:00:00 to 07:59:59.
   * Each call uses three draws.
   */
  time(fromHour: number, toHour: number): string {
    return `${pad(this.int(fromHour, toHour - 1))}:${pad(this.int(0, 59))}:${pad(this.int(0, 59))}`
  }

  /**
   * Returns whatever saveFile hands back, which callers store as the reference to the picture. The
   * counter rises first, so numbering starts at 1.
   */
  picture(drawing: Drawing, name: string): string {
    this.pictures++
    return this.tools.saveFile(drawPicture(drawing), 'image/svg+xml', `${name}-${this.pictures}.svg`)
  }

  /**
   * The colour comes from the sum of the name's character codes, not from the random source, so a
   * name keeps its colour and an avatar uses no draw. With 5 colours, a sum of 17 would select
   * index 2.
   */
  avatar(name: string): string {
    const colour = AVATAR_COLOURS[[...name].reduce((s, ch) => s + ch.charCodeAt(0), 0) % AVATAR_COLOURS.length]
    return this.picture({ label: name.slice(0, 1), background: colour, width: 120, height: 120 }, 'avatar')
  }
}

/**
 * Each character is one surname; seedStaff spreads the string into characters before picking.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢'
const GIVEN_NAMES = [
  '建国',
  '秀英',
  '桂兰',
  '志强',
  '丽娟',
  '海燕',
  '春梅',
  '国华',
  '晓东',
  '红梅',
  '玉兰',
  '文斌',
  '明亮',
  '凤英',
  '德胜',
  '淑珍',
  '新民',
  '美玲',
  '永红',
  '卫东',
  '小红',
  '立新',
  '建华',
  '晓燕',
  '金凤',
  '宏伟',
  '秀兰',
  '俊杰',
  '慧敏',
  '长青',
  '雪梅',
  '振华',
  '丽萍',
  '卫国',
  '桂芳',
  '伟',
  '敏',
  '静',
  '磊',
  '芳',
]
/**
 * Two posts appear twice, so each of them has a 2 in 10 chance against 1 in 10 for the others. The
 * head chef is missing because seedStaff assigns that post by position.
 */
const STAFF_POSTS = ['厨师', '厨师', '切配工', '面点师', '帮厨', '帮厨', '售饭员', '保洁员', '库管员', '洗消员']

/**
 * Looked up by contractor id without a fallback, so an id used in the staff or policy tables, or
 * in the contractors list, needs an entry here or seeding throws. The prefix starts employee
 * numbers and, in lower case, the e-mail addresses.
 */
const CONTRACTOR_INFO: Record<
  string,
  { prefix: string; domain: string; address: string; legal: string; short: string }
> = {
  C01: {
    prefix: 'XS',
    domain: 'xinsheng-cy.com',
    address: '江城市东湖区民主路218号',
    legal: '张明华',
    short: '鑫盛餐饮管理',
  },
  C02: {
    prefix: 'HF',
    domain: 'hefeng-food.cn',
    address: '江城市东湖区中北路76号',
    legal: '李红霞',
    short: '禾丰膳食服务',
  },
  C03: {
    prefix: 'AH',
    domain: 'anhe-hq.com',
    address: '江城市南湖区文治街15号',
    legal: '周永刚',
    short: '安和后勤服务',
  },
  C04: {
    prefix: 'HG',
    domain: 'huguang-cy.cn',
    address: '江城市东湖区湖光路9号',
    legal: '陈立新',
    short: '湖光餐饮服务',
  },
  C05: {
    prefix: 'HM',
    domain: 'huimin-tc.com',
    address: '江城市西山区育才路102号',
    legal: '吴国庆',
    short: '惠民团餐',
  },
  C06: {
    prefix: 'YS',
    domain: 'youshan-cy.com',
    address: '江城市南湖区雄楚大道1288号',
    legal: '郑晓梅',
    short: '优膳餐饮',
  },
}

// Accompanying leaders on duty; offset 0 is the request day.
function seedAccompany(s: Seeder): void {
  const insert = s.db.prepare(
    'INSERT INTO cnt_accompany (department_id, day_offset, user_name, post_name, avatar) VALUES (?, ?, ?, ?, ?)',
  )
  // Canteen 1101 gets a row for the request day and one for the day before, while 1501 has one
  // only for the day after. Null posts and avatars cover incomplete records.
  insert.run('1101', 0, '王建国', '副校长', s.avatar('王建国'))
  insert.run('1102', 0, '李秀兰', null, s.avatar('李秀兰'))
  insert.run('1201', 0, '陈志强', '校长', null)
  insert.run('1101', -1, '赵丽华', '校长', s.avatar('赵丽华'))
  insert.run('1301', -1, '孙国平', '副校长', null)
  insert.run('1501', 1, '何静怡', '党支部书记', null)
}

/**
 * The flag says whether to draw an avatar; null means the role is not filled.
 */
type Person = [id: string, name: string, avatar: boolean] | null

// Responsible persons by contractor and canteen: lead, safety technician, safety manager.
function seedSafeConfig(s: Seeder): void {
  const insert = s.db.prepare(
    `INSERT INTO cnt_safeconfig (contractor_id, department_id, dept_lead_id, dept_lead, dept_lead_avatar,
      safe_tech_id, safe_tech, safe_tech_avatar, safe_manager_id, safe_manager, safe_manager_avatar)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const rows: [string, string, Person, Person, Person][] = [
    ['C01', '1101', ['S3001', '刘志国', true], ['S3002', '黄美华', true], ['S3003', '许文涛', true]],
    ['C02', '1101', null, ['S3004', '冯晓峰', false], null],
    ['C01', '1102', ['S3005', '邓海波', true], ['S3006', '曹雅琴', false], ['S3007', '彭建军', true]],
    ['C02', '1201', ['S3008', '曾丽君', true], null, ['S3009', '肖振宇', false]],
    ['C05', '1301', ['S3010', '田卫民', true], ['S3011', '董春燕', true], ['S3012', '袁志鹏', true]],
    ['C04', '1401', ['S3013', '潘玉梅', false], null, null],
    ['C06', '1501', ['S3014', '蒋立伟', true], ['S3015', '蔡晓丽', true], ['S3016', '余德明', false]],
    ['C03', '1503', null, null, ['S3017', '杜雪芬', true]],
    ['C06', '1601', ['S3018', '叶红英', true], ['S3019', '程志远', false], null],
  ]
  for (const [contractorId, departmentId, ...people] of rows) {
    // Each role must yield exactly three cells, filled or null, because 2 ids + 3 × 3 cells have
    // to match the 11 placeholders. A person without an avatar still takes three cells, the last
    // one null.
    const cells = people.flatMap((p) => (p ? [p[0], p[1], p[2] ? s.avatar(p[1]) : null] : [null, null, null]))
    insert.run(contractorId, departmentId, ...cells)
  }
}

/**
 * Position matters twice: index + 1 becomes the region id, and the same index selects the column
 * in CAMERA_COUNTS. Reordering the names would move cameras to other regions.
 */
const REGIONS = ['仓库区', '加工区', '烹饪区', '用餐区', '售卖区', '其他监控区', '洗消区']

// Cameras per region (in REGIONS order) for each canteen.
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
}

/**
 * Keys must match the names in REGIONS, since the spot list is looked up by region name as soon as
 * a region has a camera.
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

/**
 * Writes the region rows first, then walks canteen, region and camera number, so that channels run
 * on through a canteen's regions.
 */
function seedCameras(s: Seeder): void {
  const insertRegion = s.db.prepare('INSERT INTO cnt_region (region_id, region_name, sort) VALUES (?, ?, ?)')
  REGIONS.forEach((name, i) => insertRegion.run(String(i + 1), name, i + 1))
  const insert = s.db.prepare(
    `INSERT INTO cnt_camera (camera_id, department_id, region_id, camera_name, nvr_ip, channel, outer_ip, outer_port,
      nvr_username, nvr_password, camera_nvr_ip, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Keys that look like integers are iterated in ascending order, not in written order. A canteen
  // id added between existing ones therefore moves the subnets of those after it.
  Object.entries(CAMERA_COUNTS).forEach(([departmentId, counts], c) => {
    const subnet = 10 + c
    // Drawn once per canteen, outside the camera loops, so all its rows carry the same recorder
    // login.
    const password = `Hik${departmentId}@${s.int(10, 99)}`
    // Restarts per canteen but not per region, which keeps the camera id unique. In 1101 the first
    // two regions hold 2 + 4 cameras, so the third region starts at channel 7 with id 1101007.
    let channel = 0
    counts.forEach((count, r) => {
      const region = REGIONS[r]
      const spots = CAMERA_SPOTS[region]
      for (let i = 0; i < count; i++) {
        channel++
        const spot = spots[i % spots.length]
        // Spots repeat once a region has more cameras than spots, and a round number then keeps
        // the names apart. With 31 cameras on 4 spots, i = 5 takes spot 1 and round 5 / 4 + 1 = 2,
        // giving the suffix 02.
        let name = count > spots.length ? `${spot}${pad(Math.floor(i / spots.length) + 1)}` : spot
        // Replaces the generated name of channel 38 (2 + 4 + 31 + 1) with one that contains double
        // quotes. Bound parameters let it into the table without escaping.
        if (departmentId === '1101' && region === '用餐区' && i === 0) name = '餐厅"明厨亮灶"全景'
        // The recorder of this camera is not reachable from outside: no outer port.
        const outerPort = departmentId === '1101' && region === '其他监控区' && i === 1 ? null : '554'
        // The camera's own address ends in 100 + channel. The 49 cameras of 1101 reach 149; more
        // than 155 in one canteen would pass the limit of 255.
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
}

// [name, type, value]; undefined leaves the reading out, '' is a reading that came back empty.
const SENSORS: Record<string, [string, string, string | null][]> = {
  '1101': [
    ['主食库温湿度计', '温度', '18.6℃'],
    ['主食库温湿度计', '湿度', '56%RH'],
    ['冷藏柜温度计', '温度', '3.2℃'],
    ['烹饪区燃气探测器', '燃气浓度', '0%LEL'],
    ['烹饪区烟雾探测器', '烟雾浓度', ''],
    ['留样柜温度计', '温度', null],
  ],
  '1102': [
    ['库房温湿度计', '温度', '19.1℃'],
    ['库房温湿度计', '湿度', '61%RH'],
  ],
  '1201': [
    ['冷冻库温度计', '温度', '-18.4℃'],
    ['烹饪区燃气探测器', '燃气浓度', '0%LEL'],
    ['消毒柜温度计', '温度', null],
  ],
  '1301': [
    ['库房温湿度计', '温度', '20.3℃'],
    ['库房温湿度计', '湿度', ''],
  ],
  '1401': [['冷藏柜温度计', '温度', '4.0℃']],
  '1501': [
    ['主食库温湿度计', '温度', '17.9℃'],
    ['主食库温湿度计', '湿度', '52%RH'],
    ['烹饪区燃气探测器', '燃气浓度', '1%LEL'],
  ],
  '1502': [['冷藏柜温度计', '温度', '2.8℃']],
  '1601': [
    ['留样柜温度计', '温度', '3.6℃'],
    ['餐厅二氧化碳传感器', '二氧化碳', '620ppm'],
  ],
}

/**
 * Ids and sort values restart for each canteen; the canteen id in front, as in 1101S01, keeps
 * sensor ids distinct.
 */
function seedSensors(s: Seeder): void {
  const insert = s.db.prepare(
    'INSERT INTO cnt_sensor (sensor_id, department_id, name, type, value, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const [departmentId, rows] of Object.entries(SENSORS)) {
    // The value is bound as it stands, so an empty string and null remain two different states in
    // the table.
    rows.forEach(([name, type, value], i) =>
      insert.run(`${departmentId}S${pad(i + 1)}`, departmentId, name, type, value, i + 1),
    )
  }
}

// Temperature at today's clock-in: a reading, a clock-in without a reading, or no clock-in.
type Clock = number | 'no reading' | 'absent'

/**
 * One person to be hired, whether written by hand or generated; seedStaff turns it into employee,
 * post and clock-in rows.
 */
interface Hire {
  name: string
  post: string
  clock: Clock
  /**
   * Day offset at which the health certificate ends; a negative number means it has already ended.
   */
  certEnd: number
  avatar: boolean
  certPicture: boolean
  /**
   * When left out, hire draws one at random, which also uses up a number of the shared sequence.
   */
  sex?: string
}

/**
 * The first entry has to stay first: it receives user id E10001, which seedStaff later posts to a
 * second canteen by that literal id. The rows cover raised temperatures, missing readings,
 * absences and ended certificates.
 */
const STAFF_1101_C01: Hire[] = [
  { name: '刘建华', post: '厨师长', clock: 36.4, certEnd: 320, avatar: true, certPicture: true, sex: '男' },
  { name: '张秀英', post: '厨师', clock: 36.6, certEnd: 12, avatar: true, certPicture: true, sex: '女' },
  { name: '王志刚', post: '厨师', clock: 37.8, certEnd: 210, avatar: true, certPicture: true, sex: '男' },
  { name: '陈丽娟', post: '面点师', clock: 36.2, certEnd: -20, avatar: true, certPicture: true, sex: '女' },
  { name: '李国强', post: '切配工', clock: 'absent', certEnd: 150, avatar: false, certPicture: true, sex: '男' },
  { name: '赵春梅', post: '售饭员', clock: 'no reading', certEnd: 25, avatar: true, certPicture: true, sex: '女' },
  { name: '孙海燕', post: '帮厨', clock: 36.5, certEnd: 400, avatar: true, certPicture: false, sex: '女' },
  { name: '周德胜', post: '库管员', clock: 'absent', certEnd: -5, avatar: true, certPicture: true, sex: '男' },
  { name: '吴玉兰', post: '洗消员', clock: 36.7, certEnd: 90, avatar: false, certPicture: true, sex: '女' },
  { name: '郑晓东', post: '售饭员', clock: 37.5, certEnd: 18, avatar: true, certPicture: true, sex: '男' },
]

/**
 * Hired straight after the ten people above, so these five receive E10011 to E10015.
 */
const STAFF_1101_C02: Hire[] = [
  { name: '黄文斌', post: '厨师长', clock: 36.3, certEnd: 300, avatar: true, certPicture: true, sex: '男' },
  { name: '何美玲', post: '厨师', clock: 36.8, certEnd: -40, avatar: true, certPicture: true, sex: '女' },
  { name: '林永红', post: '帮厨', clock: 'absent', certEnd: 8, avatar: false, certPicture: true, sex: '女' },
  { name: '罗卫东', post: '切配工', clock: 36.5, certEnd: -3, avatar: true, certPicture: true, sex: '男' },
  { name: '高淑珍', post: '保洁员', clock: 'no reading', certEnd: 500, avatar: true, certPicture: false, sex: '女' },
]

// Staff counts of the other canteen and contractor pairs; 1101/C03 has none.
const STAFF_COUNTS: [string, string, number][] = [
  ['1102', 'C01', 4],
  ['1201', 'C02', 5],
  ['1202', 'C04', 3],
  ['1301', 'C05', 6],
  ['1302', 'C05', 2],
  ['1401', 'C04', 4],
  ['1501', 'C06', 5],
  ['1502', 'C06', 3],
  ['1503', 'C03', 3],
  ['1601', 'C06', 4],
]

/**
 * Hires the two hand-written teams first, then generates the other teams from STAFF_COUNTS. All of
 * them go through the inner hire function, which owns the numbering.
 */
function seedStaff(s: Seeder): void {
  const insertEmployee = s.db.prepare(
    `INSERT INTO cnt_employee (user_id, contractor_id, user_name, sex, employee_number, post_name, phone, email,
      avatar, cert_no, cert_end_offset, cert_file) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPost = s.db.prepare(
    'INSERT INTO cnt_onpost (user_id, department_id, contractor_id, sort) VALUES (?, ?, ?, ?)',
  )
  const insertClock = s.db.prepare(
    'INSERT INTO cnt_clockin (user_id, day_offset, time, temperature) VALUES (?, ?, ?, ?)',
  )
  // Runs on across contractors and canteens, so user ids are unique over the whole table.
  let next = 10001
  // People hired so far by each contractor, across its canteens. C01 uses XS1001 to XS1010 in
  // 1101, so its first hire in 1102 becomes XS1011.
  const perContractor: Record<string, number> = {}

  // Writes the employee, the post and up to two clock-ins for one person. Sort is the place within
  // the canteen and contractor pair.
  const hire = (contractorId: string, departmentId: string, person: Hire, sort: number): string => {
    const userId = `E${next++}`
    const info = CONTRACTOR_INFO[contractorId]
    perContractor[contractorId] = (perContractor[contractorId] ?? 0) + 1
    const number = `${info.prefix}${1000 + perContractor[contractorId]}`
    // Arguments are evaluated from left to right, so their order fixes the order of draws and of
    // picture numbers. The phone number has 1 + 2 + 8 = 11 digits, with leading zeros kept by the
    // padding.
    insertEmployee.run(
      userId,
      contractorId,
      person.name,
      person.sex ?? s.pick(['男', '女']),
      number,
      person.post,
      `1${s.pick(['35', '38', '39', '58', '86', '87'])}${pad(s.int(0, 99999999), 8)}`,
      `${number.toLowerCase()}@${info.domain}`,
      person.avatar ? s.avatar(person.name) : null,
      `4201${pad(s.int(0, 99), 2)}${2024 + s.int(0, 1)}${pad(s.int(0, 99999), 6)}`,
      person.certEnd,
      person.certPicture
        ? s.picture({ label: '健康证', caption: `${person.name} ${number}`, background: '#2f9e6e' }, 'health')
        : null,
    )
    insertPost.run(userId, departmentId, contractorId, sort)
    // An absent person gets no row for today, whereas a clock-in without a reading gets a row with
    // a null temperature.
    if (person.clock !== 'absent') {
      // One fixed decimal removes floating-point residue from generated sums such as 37.3 + 0.4.
      const reading = person.clock === 'no reading' ? null : person.clock.toFixed(1)
      insertClock.run(userId, 0, s.time(6, 8), reading)
    }
    // Everyone has a clock-in for the day before, including those absent today, with a temperature
    // from 36.1 to 36.8.
    insertClock.run(userId, -1, s.time(6, 8), (36 + s.int(1, 8) / 10).toFixed(1))
    return userId
  }

  // Must run before any other hire, because the extra post below refers to E10001. That post has
  // sort 0, ahead of 1102's own staff, who start at 1.
  STAFF_1101_C01.forEach((person, i) => hire('C01', '1101', person, i + 1))
  STAFF_1101_C02.forEach((person, i) => hire('C02', '1101', person, i + 1))
  // The head chef of 1101 also works in the second canteen of the same school.
  insertPost.run('E10001', '1102', 'C01', 0)

  for (const [departmentId, contractorId, count] of STAFF_COUNTS) {
    for (let i = 0; i < count; i++) {
      // One draw selects the case: 8% get 37.3 to 38.2, 10% are absent, 6% have no reading and the
      // remaining 76% get 36.1 to 36.9. A roll of 0.15 fails the first test and passes the second,
      // so the person is absent.
      const roll = s.random()
      const clock: Clock =
        roll < 0.08
          ? 37.3 + s.int(0, 9) / 10
          : roll < 0.18
            ? 'absent'
            : roll < 0.24
              ? 'no reading'
              : 36 + s.int(1, 9) / 10
      const certRoll = s.random()
      // About 12% have ended 1 to 90 days ago, 13% end within 30 days and the rest in 31 to 700
      // days. Zero does not occur.
      const certEnd = certRoll < 0.12 ? -s.int(1, 90) : certRoll < 0.25 ? s.int(1, 30) : s.int(31, 700)
      // The first hire of each pair becomes head chef without a draw. Sex is left out here, so
      // hire picks it.
      hire(
        contractorId,
        departmentId,
        {
          name: s.pick([...SURNAMES]) + s.pick(GIVEN_NAMES),
          post: i === 0 ? '厨师长' : s.pick(STAFF_POSTS),
          clock,
          certEnd,
          avatar: s.chance(0.8),
          certPicture: s.chance(0.85),
        },
        i + 1,
      )
    }
  }
}

/**
 * Goes through the contractors for the two kinds of licence, then through a separate policy list,
 * as a contractor may hold several policies or none.
 */
function seedLicences(s: Seeder): void {
  const food = s.db.prepare(
    `INSERT INTO cnt_food_license (contractor_id, license_no, legal_representative, main_business, address, expire_offset,
      business_name, items, files) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const business = s.db.prepare(
    `INSERT INTO cnt_business_license (contractor_id, credit_code, code_type_name, address, legal_representative,
      register_value, create_date, business_begin, business_end_offset, business_region, files)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insurance = s.db.prepare(
    `INSERT INTO cnt_insurance (insurance_no, contractor_id, insurance_name, insured, address, begin_date, end_date,
      end_offset, files, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Saves one picture per caption and returns their references as a JSON array, so calling it has
  // a side effect even if the result is dropped.
  const pages = (label: string, captions: string[], background: string) =>
    JSON.stringify(
      captions.map((caption) => s.picture({ label, caption, background, width: 320, height: 220 }, 'licence')),
    )

  // Food business licence: days until it expires (C05 has none).
  const foodExpiry: Record<string, number> = { C01: 420, C02: 20, C03: -15, C04: 730, C06: 28 }
  // Business licence: days until its term ends (C04 has none).
  const businessEnd: Record<string, number> = { C01: 3650, C02: 12, C03: -40, C05: 1800, C06: 2400 }

  // The position in the list feeds the licence numbers, founding date and capital, so reordering
  // contractors changes their documents. The capital table has six entries, one per position.
  contractors.forEach(({ contractorId, contractorName }, i) => {
    const info = CONTRACTOR_INFO[contractorId]
    const holder = `<p><strong>江城${info.short}</strong>有限公司</p>`
    // Compared with undefined so that an offset of 0, a licence ending today, would still count as
    // present. A skipped contractor uses no draw and saves no picture.
    if (foodExpiry[contractorId] !== undefined) {
      food.run(
        contractorId,
        `JY34201${pad(6 + i)}${pad(s.int(0, 9999999), 7)}`,
        info.legal,
        '单位食堂（学校食堂）',
        info.address,
        foodExpiry[contractorId],
        holder,
        JSON.stringify(contractorId === 'C02' ? ['热食类食品制售'] : ['热食类食品制售', '冷食类食品制售']),
        pages('许可证', ['正本', '副本'], '#3a7bd5'),
      )
    }
    if (businessEnd[contractorId] !== undefined) {
      // Position 0 gives 2008-03-10 and position 5 gives 2018-08-15. The month is 3 + i, so this
      // holds only up to position 9.
      const founded = `${2008 + i * 2}-${pad(3 + i)}-${pad(10 + i)}`
      business.run(
        contractorId,
        `91420${100 + i}MA4K${pad(s.int(0, 99999), 5)}X`,
        '有限责任公司（自然人投资或控股）',
        info.address,
        info.legal,
        `${[500, 300, 1000, 200, 800, 600][i]}万元人民币`,
        founded,
        founded,
        businessEnd[contractorId],
        '<p>许可项目：<strong>餐饮服务</strong>；食品销售。一般项目：<em>餐饮管理</em>；食堂承包经营；农副产品销售；' +
          '物业管理。<br>（依法须经批准的项目，经相关部门批准后方可开展经营活动）</p>',
        pages('营业执照', [contractorName], '#c0392b'),
      )
    }
  })

  // A policy has either fixed begin and end dates or an end offset; the unused side is null.
  type Policy = [contractorId: string, name: string, begin: string | null, end: string | null, endOffset: number | null]
  const policies: Policy[] = [
    ['C01', '食品安全责任保险', null, null, 300],
    ['C01', '公众责任保险', null, null, 15],
    ['C01', '食品安全责任保险', '2023-01-01', '2023-12-31', null],
    ['C02', '食品安全责任保险', null, null, 200],
    ['C04', '公众责任保险', null, null, -10],
    ['C05', '食品安全责任保险', null, null, 120],
    ['C06', '食品安全责任保险', null, null, 25],
    ['C06', '雇主责任保险', null, null, 260],
  ]
  // Numbers policies within each contractor, so the three of C01 get 1, 2 and 3 in the order
  // listed.
  const sorts: Record<string, number> = {}
  policies.forEach(([contractorId, name, begin, end, endOffset], i) => {
    const info = CONTRACTOR_INFO[contractorId]
    sorts[contractorId] = (sorts[contractorId] ?? 0) + 1
    insurance.run(
      `PJCN2${pad(i + 11)}42010000${pad(s.int(0, 999999), 6)}`,
      contractorId,
      name,
      `江城${info.short}有限公司`,
      info.address,
      begin,
      end,
      endOffset,
      pages('保单', [name], '#8e44ad'),
      sorts[contractorId],
    )
  })
}

function seedRegulations(s: Seeder): void {
  const insert = s.db.prepare(
    'INSERT INTO cnt_regulation (contractor_id, department_id, content, files) VALUES (?, ?, ?, ?)',
  )
  // A count of 0 gives an empty JSON array, not null, and saves nothing.
  const scans = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) =>
        s.picture(
          { label: '规章制度', caption: `第${i + 1}页`, background: '#5d6d7e', width: 300, height: 420 },
          'regulation',
        ),
      ),
    )
  // The two contractors of 1101 cover opposite cases: text without scans here, and an empty text
  // with three scanned pages in the next row.
  insert.run('C01', '1101', REGULATION_WITH_UNSAFE_MARKUP, '[]')
  insert.run('C02', '1101', '', scans(3))
  // 1101/C03 has no regulations on record.
  const plain: [string, string, number][] = [
    ['C01', '1102', 0],
    ['C02', '1201', 0],
    ['C05', '1301', 1],
    ['C04', '1401', 0],
    ['C06', '1501', 2],
    ['C06', '1502', 0],
    ['C03', '1503', 0],
    ['C06', '1601', 0],
  ]
  for (const [contractorId, departmentId, pictures] of plain) {
    const canteen = canteens.find((c) => c.departmentId === departmentId)
    const contractor = contractors.find((c) => c.contractorId === contractorId)
    // A pair whose canteen or contractor is unknown is skipped before any scan is saved, because
    // the text needs both names.
    if (!canteen || !contractor) continue
    insert.run(
      contractorId,
      departmentId,
      regulationText(canteen.departmentName, contractor.contractorName),
      scans(pictures),
    )
  }
}

// Notices per canteen and contractor; 1101/C03 has none.
const NOTICE_COUNTS: [string, string, number][] = [
  ['1101', 'C01', 45],
  ['1101', 'C02', 6],
  ['1102', 'C01', 4],
  ['1201', 'C02', 3],
  ['1202', 'C04', 2],
  ['1301', 'C05', 5],
  ['1401', 'C04', 3],
  ['1501', 'C06', 8],
  ['1503', 'C03', 1],
  ['1601', 'C06', 2],
]

/**
 * Creates the requested number of notices for each pair, newest first, with ids running on across
 * pairs.
 */
function seedNotices(s: Seeder): void {
  const insert = s.db.prepare(
    `INSERT INTO cnt_notice (notice_id, department_id, contractor_id, title, content, day_offset, time, read_times, files)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let next = 50001
  for (const [departmentId, contractorId, count] of NOTICE_COUNTS) {
    const canteenName = canteens.find((c) => c.departmentId === departmentId)?.departmentName ?? ''
    let day = 0
    for (let i = 0; i < count; i++) {
      // Each notice lies 1 to 3 days before the previous one, so within a pair no two share a day
      // and none falls on the request day.
      day -= s.int(1, 3)
      const base = NOTICE_TITLES[i % NOTICE_TITLES.length]
      // Titles are reused in rounds, and later rounds get an issue number. With 10 titles, i = 23
      // would take title 3 in round 2 and be marked as issue 3.
      const round = Math.floor(i / NOTICE_TITLES.length)
      const title = round === 0 ? base : `${base}（第${round + 1}期）`
      const id = String(next++)
      // Every third notice has pictures, alternating between one and two: i = 0 has one, i = 3 has
      // two, i = 6 has one. The others store null instead of an empty array.
      const files =
        i % 3 === 0
          ? JSON.stringify(
              Array.from({ length: 1 + (i % 2) }, (_, k) =>
                s.picture(
                  { label: '食堂公示', caption: `${title.slice(0, 10)} ${k + 1}`, background: '#16a085' },
                  'notice',
                ),
              ),
            )
          : null
      insert.run(
        id,
        departmentId,
        contractorId,
        title,
        noticeContent(title, canteenName, Number(id)),
        day,
        s.time(8, 18),
        s.int(12, 640),
        files,
      )
    }
  }
}

/**
 * Creates one news flash per title, so the length of NEWS_TITLES sets the number of rows.
 */
function seedNews(s: Seeder): void {
  const insert = s.db.prepare(
    'INSERT INTO cnt_news (news_id, title, content, day_offset, time, files) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let day = 0
  NEWS_TITLES.forEach((title, i) => {
    day -= s.int(1, 4)
    // The remainder by 5 is tested first, so i = 3 has no picture although it divides by 3.
    // Otherwise multiples of 3 get two and the rest one: i = 0 and 6 have two, i = 1 has one. Each
    // picture also draws a colour.
    const files =
      i % 5 === 3 || i % 5 === 4
        ? null
        : JSON.stringify(
            Array.from({ length: 1 + (i % 3 === 0 ? 1 : 0) }, () =>
              s.picture(
                {
                  label: '食安快讯',
                  caption: title.slice(0, 12),
                  background: s.pick(['#e67e22', '#2980b9', '#27ae60']),
                },
                'news',
              ),
            ),
          )
    insert.run(String(70001 + i), title, newsContent(title, i), day, s.time(8, 17), files)
  })
}

/**
 * Entry point for the whole area; the order of the calls below is part of the data, because they
 * share one Seeder.
 */
export function seedCanteen(tools: SeedTools): void {
  const s = new Seeder(tools)
  // transaction() only wraps the function, and the trailing call runs it. If any step throws, the
  // rows of all steps are rolled back together.
  tools.db.transaction(() => {
    seedAccompany(s)
    seedSafeConfig(s)
    seedCameras(s)
    seedSensors(s)
    seedStaff(s)
    seedLicences(s)
    seedRegulations(s)
    seedNotices(s)
    seedNews(s)
  })()
}
