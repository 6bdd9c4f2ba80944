import { pad, type SeedSubject } from '../../../seed/kit.ts'
import { CONTRACTOR_INFO } from './contractors.ts'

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
const STAFF_POSTS = ['厨师', '厨师', '切配工', '面点师', '帮厨', '帮厨', '售饭员', '保洁员', '库管员', '洗消员']

// Temperature at today's clock-in: a reading, a clock-in without a reading, or no clock-in.
type Clock = number | 'no reading' | 'absent'

interface Hire {
  name: string
  post: string
  clock: Clock
  certEnd: number
  avatar: boolean
  certPicture: boolean
  sex?: string
}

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
  ['1202', 'C04', 5],
  ['1301', 'C05', 6],
  ['1302', 'C05', 2],
  ['1401', 'C04', 4],
  ['1501', 'C06', 5],
  ['1502', 'C06', 3],
  ['1503', 'C03', 5],
  ['1601', 'C06', 4],
]

// The first people of these pairs fill every tab of the staff screen, so that each contractor has someone on post,
// someone not on post, a certificate due soon, one expired and an abnormal temperature (1101 does so for C01).
const EVERY_STATE_AT = new Set(['1201/C02', '1202/C04', '1301/C05', '1501/C06', '1503/C03'])
const EVERY_STATE: Pick<Hire, 'clock' | 'certEnd'>[] = [
  { clock: 36.5, certEnd: 260 },
  { clock: 37.6, certEnd: 180 },
  { clock: 'absent', certEnd: 120 },
  { clock: 36.7, certEnd: 14 },
  { clock: 36.4, certEnd: -12 },
]

export const staff: SeedSubject = {
  name: 'staff',
  seed(s) {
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
    let next = 10001
    const perContractor: Record<string, number> = {}

    const hire = (contractorId: string, departmentId: string, person: Hire, sort: number): string => {
      const userId = `E${next++}`
      const info = CONTRACTOR_INFO[contractorId]
      perContractor[contractorId] = (perContractor[contractorId] ?? 0) + 1
      const number = `${info.prefix}${1000 + perContractor[contractorId]}`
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
      if (person.clock !== 'absent') {
        const reading = person.clock === 'no reading' ? null : person.clock.toFixed(1)
        insertClock.run(userId, 0, s.time(6, 8), reading)
      }
      insertClock.run(userId, -1, s.time(6, 8), (36 + s.int(1, 8) / 10).toFixed(1))
      return userId
    }

    STAFF_1101_C01.forEach((person, i) => hire('C01', '1101', person, i + 1))
    STAFF_1101_C02.forEach((person, i) => hire('C02', '1101', person, i + 1))
    // The head chef of 1101 also works in the second canteen of the same school.
    insertPost.run('E10001', '1102', 'C01', 0)

    for (const [departmentId, contractorId, count] of STAFF_COUNTS) {
      for (let i = 0; i < count; i++) {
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
        const certEnd = certRoll < 0.12 ? -s.int(1, 90) : certRoll < 0.25 ? s.int(1, 30) : s.int(31, 700)
        const fixed = EVERY_STATE_AT.has(`${departmentId}/${contractorId}`) ? EVERY_STATE[i] : undefined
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
            ...fixed,
          },
          i + 1,
        )
      }
    }
  },
}
