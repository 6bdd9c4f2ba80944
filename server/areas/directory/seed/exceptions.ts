/*
 * Fills the dir_exception table with exception rows for the canteens. seed first makes the
 * disposal pictures, then seedExceptions walks the canteens, builds a list of ExceptionSeed
 * objects for each and writes them through put. Canteen 1101 gets a fixed list, random rows and a
 * computed food history; the others get random rows or none. The random values come from one
 * shared generator, so adding, removing or moving a draw changes the rows drawn after it.
 */
import type { SeedKit, SeedSubject } from '../../../seed/kit.ts'
import { canteens } from '../../../seed/organisation.ts'
import { TYPES, type AnomalousType } from '../common.ts'
import { NAMES } from './names.ts'

const DISHES = ['红烧鸡块', '番茄炒蛋', '清炒时蔬', '土豆烧牛肉', '麻婆豆腐', '糖醋里脊', '紫菜蛋花汤', '蒸南瓜']
const FOODS = ['盒装牛奶', '冷冻鸡腿', '散装豆腐', '袋装挂面', '鲜猪肉', '鸡蛋']
const VEGETABLES = ['小白菜', '菠菜', '芹菜', '油麦菜', '豇豆']
export const REMARKS = ['已复核', '温度记录正常', '发现一处问题已当场整改', '留样柜温度3℃', '垃圾已清运', '']

/**
 * Turns a time into seconds since midnight: '07:12:05' gives 25200 + 720 + 5 = 25925. All three
 * parts are needed, as a missing one makes the result NaN.
 */
const clockOf = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number)
  return h * 3600 + m * 60 + s
}

interface ExceptionSeed {
  type: AnomalousType
  /**
   * Marks such as {{+25}} are stored as written; nothing here turns them into dates.
   */
  content: string
  device: string
  /**
   * Offset from today: 0 is today, negative values are past days.
   */
  day: number
  clock: number
  /**
   * '02' is a disposed exception, which gets an explanation and a handler; '01' is still open.
   */
  status: '01' | '02'
  /**
   * How many pictures to attach; seedExceptions chooses which ones.
   */
  pictures: number
}

/**
 * Each candidate text of the chosen type is built before s.pick selects one, so the numbers inside
 * the rejected texts are drawn too. The name is drawn even for types that don't use it. A new
 * candidate containing a draw therefore shifts all later random rows.
 */
function randomException(s: SeedKit, type: AnomalousType, day: number, status: '01' | '02'): ExceptionSeed {
  const name = s.pick(NAMES)
  let content = ''
  let device = ''
  if (type === '01') {
    content = s.pick([
      `从业人员${name}健康证即将到期，到期时间：{{+${s.int(5, 28)}}}`,
      `从业人员${name}健康证已过期，到期时间：{{-${s.int(1, 9)}}}`,
      `食品经营许可证即将到期，到期时间：{{+${s.int(20, 60)}}}`,
      `公众责任险保单即将到期，到期时间：{{+${s.int(10, 30)}}}`,
      '承包商营业执照信息未上传',
    ])
  } else if (type === '02') {
    ;[device, content] = s.pick([
      ['冷藏柜温度传感器01', `冷藏柜温度高于8℃（当前${s.int(9, 13)}.${s.int(0, 9)}℃）`],
      ['仓库温湿度传感器', `仓库湿度超过70%（当前${s.int(72, 86)}%）`],
      ['烹饪区摄像机02', '摄像机离线超过30分钟'],
      ['留样柜', `留样柜温度高于5℃（当前${s.int(6, 9)}.${s.int(0, 9)}℃）`],
      ['消毒柜01', '消毒柜未在规定时间启动'],
      ['加工区摄像机01', '视频信号丢失'],
      ['燃气报警器', '燃气浓度超过报警值'],
    ] as const)
  } else if (type === '03') {
    ;[device, content] = s.pick([
      ['加工区摄像机01', '加工区发现未佩戴口罩人员'],
      ['烹饪区摄像机02', '烹饪区发现未戴厨师帽人员'],
      ['晨检仪', `${name}晨检体温异常（37.${s.int(4, 9)}℃）`],
      ['售卖区摄像机01', '售卖区发现未穿工作服人员'],
      ['加工区摄像机02', '操作间发现吸烟行为'],
      ['晨检仪', `${name}未进行晨检即上岗`],
    ] as const)
  } else {
    content = s.pick([
      `留样重量不足125克（${s.pick(DISHES)}）`,
      `${s.pick(FOODS)}超过保质期未出库`,
      `${s.pick(VEGETABLES)}农药残留快检不合格`,
      `${s.pick(DISHES)}未按规定留样`,
      `${s.pick(FOODS)}进货查验记录缺失`,
    ])
  }
  // Between 06:30 (23400) and 17:30 (63000).
  const clock = s.int(6 * 3600 + 30 * 60, 17 * 3600 + 30 * 60)
  // An open exception has no pictures and skips this draw, so changing a status also moves the
  // draws that follow.
  return { type, content, device, day, clock, status, pictures: status === '02' ? s.int(0, 2) : 0 }
}

// Certificate exceptions ("01") are about a person's health certificate or about the contractor's documents.
const HEALTH_EXPLANATIONS = [
  '已督促当事人到指定医院体检，新证办理中，期间暂停其上岗。',
  '当事人已取得新健康证，新证照片已上传。',
]
const DOCUMENT_EXPLANATIONS = ['已联系承包商处理，最新证件照片已上传。', '承包商已补充上传证件信息，经核对无误。']

const EXPLANATIONS: Record<Exclude<AnomalousType, '01'>, string[]> = {
  '02': ['维修人员已到场检修，设备恢复正常运行。', '已更换传感器探头，温度读数恢复正常。\n后续每日两次人工复核。'],
  '03': ['已当场纠正，并对该员工进行批评教育。', '已组织全体从业人员重新学习着装规范。\n班组长每日上岗前检查。'],
  '04': ['问题食品已下架封存，登记后销毁，并联系供应商退换。', '已补充留样并完善留样记录，负责人签字确认。'],
}

/**
 * Type '01' is split by its text: content containing 健康证 gets a health explanation, anything else
 * a document one. Rewording those contents must keep that word.
 */
function explanationsOf(e: ExceptionSeed): string[] {
  if (e.type !== '01') return EXPLANATIONS[e.type]
  return e.content.includes('健康证') ? HEALTH_EXPLANATIONS : DOCUMENT_EXPLANATIONS
}

// Canteen 1101 carries every case the exception screens have.
function exceptionsOf1101(s: SeedKit): ExceptionSeed[] {
  const t = (
    type: AnomalousType,
    content: string,
    device: string,
    day: number,
    hms: string,
    status: '01' | '02',
    pictures = 0,
  ): ExceptionSeed => ({
    type,
    content,
    device,
    day,
    clock: clockOf(hms),
    status,
    pictures,
  })
  // These twelve come first, so they keep the ids E1101001 to E1101012 whatever the generator
  // yields. The last has a device but empty content.
  const list: ExceptionSeed[] = [
    t('01', '从业人员张丽华健康证即将到期，到期时间：{{+25}}', '', 0, '07:12:05', '01'),
    t('01', '到期时间：{{-5}}，从业人员周德胜健康证已过期', '', 0, '07:12:09', '01'),
    t('02', '冷藏柜温度高于8℃（当前10.4℃）', '冷藏柜温度传感器02', 0, '08:05:41', '02', 2),
    t('02', '烹饪区摄像机离线', '烹饪区摄像机03', 0, '09:31:17', '01'),
    t('03', '加工区发现未佩戴口罩人员', '加工区摄像机01', 0, '07:48:22', '02', 0),
    t('03', '李秀英晨检体温异常（37.9℃）', '晨检仪', 0, '06:52:30', '01'),
    t('04', '留样重量不足125克（红烧鸡块）', '', 0, '11:20:03', '02', 1),
    t('04', '散装豆腐超过保质期未出库', '', 0, '10:02:48', '01'),
    t('01', '食品经营许可证即将到期，到期时间：{{+40}}', '', -3, '07:00:00', '02', 2),
    t('01', '承包商营业执照信息未上传', '', -6, '07:00:00', '01'),
    t('01', '从业人员刘志强健康证已过期，到期时间：{{-1}}', '', -12, '07:00:01', '02', 0),
    t('03', '', '售卖区摄像机01', -2, '12:15:40', '02', 1),
  ]
  const historyDays02 = [-1, -2, -3, -4, -5, -6, -8, -9, -11, -13, -15, -17, -20, -22, -25, -28, -31, -35, -38, -42]
  // Indexes 1, 6 and 13 stay open, which are days -2, -8 and -22.
  historyDays02.forEach((day, i) => list.push(randomException(s, '02', day, [1, 6, 13].includes(i) ? '01' : '02')))
  for (const type of ['03', '04'] as const) {
    for (let i = 0; i < 6; i++) list.push(randomException(s, type, -s.int(1, 50), i === 2 ? '01' : '02'))
  }
  return list
}

// Today's and past exceptions of the other canteens; 1601 has none at all.
const TODAY_EXCEPTIONS: Record<string, number> = {
  '1102': 3,
  '1201': 0,
  '1202': 6,
  '1203': 2,
  '1301': 3,
  '1302': 2,
  '1401': 4,
  '1501': 1,
  '1502': 7,
  '1503': 2,
  '1601': 0,
}

// Past food exceptions of 1101 beyond the random ones, so that its history tab runs over three pages. They are
// made without the subject's generator: every row drawn before stays as it was.
const FOOD_HISTORY = [
  '冷冻鸡腿超过保质期未出库',
  '番茄炒蛋未按规定留样',
  '小白菜农药残留快检不合格',
  '鲜猪肉进货查验记录缺失',
  '留样重量不足125克（麻婆豆腐）',
  '袋装挂面超过保质期未出库',
  '豇豆农药残留快检不合格',
]
const EXTRA_FOOD_HISTORY = 28

/**
 * Everything follows from the index. For i = 5: day -(1 + 10) = -11, clock 25200 + 11100 = 36300
 * (10:05), disposed, two pictures. Since there are seven texts, the open rows (i % 7 === 3) all
 * carry the fourth one.
 */
function foodHistoryOf1101(): { e: ExceptionSeed; turn: number }[] {
  return Array.from({ length: EXTRA_FOOD_HISTORY }, (_, i) => {
    const status = i % 7 === 3 ? '01' : '02'
    return {
      turn: i,
      e: {
        type: '04' as const,
        content: FOOD_HISTORY[i % FOOD_HISTORY.length],
        device: '',
        day: -(1 + Math.floor(i * 2.1)),
        clock: 7 * 3600 + ((i * 37 * 60) % (10 * 3600)),
        status,
        pictures: status === '02' ? i % 3 : 0,
      },
    }
  })
}

function seedExceptions(s: SeedKit, pictures: string[]): void {
  const insert = s.db.prepare(`INSERT INTO dir_exception
    (id, department_id, anomalous_type, content, device_name, day_offset, clock, status, explanation, file_ids, handler, handled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The caller passes pick, so a row can choose its explanation and handler with or without the
  // generator. Open rows never call it and store null for both.
  const put = (id: string, departmentId: string, e: ExceptionSeed, files: string[], pick: <T>(items: T[]) => T) => {
    const disposed = e.status === '02'
    insert.run(
      id,
      departmentId,
      e.type,
      e.content,
      e.device,
      e.day,
      e.clock,
      e.status,
      disposed ? pick(explanationsOf(e)) : null,
      JSON.stringify(files),
      disposed ? pick(NAMES) : null,
      null,
    )
  }
  const idOf = (departmentId: string, i: number) => `E${departmentId}${String(i + 1).padStart(3, '0')}`
  // Runs on across canteens, so the listed rows take the pictures in rotation.
  let pictureTurn = 0
  for (const c of canteens) {
    let list: ExceptionSeed[]
    if (c.departmentId === '1101') list = exceptionsOf1101(s)
    else if (c.departmentId === '1601') list = []
    else {
      list = []
      // A canteen missing from TODAY_EXCEPTIONS gets no rows for today, because comparing with
      // undefined is false.
      for (let i = 0; i < TODAY_EXCEPTIONS[c.departmentId]; i++)
        list.push(randomException(s, s.pick(TYPES), 0, s.random() < 0.5 ? '02' : '01'))
      const history = s.int(4, 12)
      for (let i = 0; i < history; i++)
        list.push(randomException(s, s.pick(TYPES), -s.int(1, 60), s.random() < 0.85 ? '02' : '01'))
    }
    // Ids follow list position, so inserting an entry renumbers those after it.
    list.forEach((e, i) => {
      const files: string[] = []
      for (let k = 0; k < e.pictures; k++) files.push(pictures[pictureTurn++ % pictures.length])
      put(idOf(c.departmentId, i), c.departmentId, e, files, (items) => s.pick(items))
    })
    if (c.departmentId !== '1101') continue
    for (const { e, turn } of foodHistoryOf1101()) {
      const files = Array.from({ length: e.pictures }, (_, k) => pictures[(turn + k) % pictures.length])
      // Numbering continues after the 44 listed rows, from E1101045. Choosing by turn leaves the
      // generator untouched for the canteens that follow.
      put(idOf(c.departmentId, list.length + turn), c.departmentId, e, files, (items) => items[turn % items.length])
    }
  }
}

const DISPOSAL_PICTURES = [
  ['整改前', '#d9534f'],
  ['整改后', '#3aa876'],
  ['现场照片', '#4a7bd0'],
  ['复查照片', '#8e6cc9'],
  ['维修记录', '#e08a2e'],
  ['销毁记录', '#5a6b7b'],
] as const

export const exceptions: SeedSubject = {
  name: 'exceptions',
  seed(s) {
    // The pictures must exist before the rows, which store what s.picture returns in file_ids.
    const disposal = DISPOSAL_PICTURES.map(([label, background]) =>
      s.picture({ label, background, caption: '异常处置取证', width: 320, height: 240 }, 'dispose'),
    )
    seedExceptions(s, disposal)
  },
}
