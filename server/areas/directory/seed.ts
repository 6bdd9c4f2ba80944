/*
 * Fills the directory tables with sample data that comes out the same on every run. seedDirectory
 * saves the pictures first, because rows refer to them by id, and then writes all tables in one
 * transaction. A single random generator with a fixed seed passes through exceptions, inspections
 * and statistics in that order, so one draw added or removed changes everything generated after
 * it. Days are offsets from today and texts carry date placeholders such as {{+25}}, so the data
 * keeps its distance from the current date.
 */
import type Database from 'better-sqlite3'
import type { SeedTools } from '../../platform/types.ts'
import { canteens, organisations, orgSubtree } from '../../seed/organisation.ts'
import { TYPES, type AnomalousType } from './common.ts'
import { seededRandom as mulberry32, type Rng } from '../../seed/random.ts'

export const GOODS_TYPES = ['蔬菜类', '肉禽类', '水产类', '粮油类', '调味品', '乳制品', '水果类', '其他'] as const
/**
 * Shares of a canteen's purchases, matched to GOODS_TYPES by position. They add up to 1, so a new
 * goods type needs a weight here and a cut in the others.
 */
const GOODS_WEIGHTS = [0.22, 0.28, 0.08, 0.16, 0.04, 0.07, 0.09, 0.06]

/**
 * Item texts in menu order. There are 20, as many as the longest menus have items, so no text
 * repeats within a menu; a longer menu would start again from the top.
 */
export const INSPECT_CONTENTS = [
  '从业人员持有效健康证明上岗，按要求穿戴工作衣帽和口罩',
  '晨检记录完整，无发热、腹泻、手部化脓性伤口等人员上岗',
  '食品原料进货查验记录及票据齐全',
  '库房食品分类、分架、隔墙离地存放',
  '冷藏、冷冻设施温度符合要求并有记录',
  '无超过保质期或腐败变质的食品原料',
  '生熟食品分开加工、分开存放',
  '加工用具、容器标识清晰并分类使用',
  '餐用具清洗消毒后在保洁柜存放',
  '消毒设备运行正常，消毒记录完整',
  '每餐次食品留样不少于125克并冷藏48小时',
  '留样记录填写完整并有专人签字',
  '食品添加剂专人专柜管理，使用量有记录',
  '烹饪食品中心温度达到70℃以上',
  '操作间地面、墙面清洁，无积水油污',
  '餐厨垃圾桶加盖，垃圾及时清运',
  '防鼠、防蝇、防虫设施完好有效',
  '燃气管道、灶具无泄漏隐患',
  '陪餐记录填写完整',
  '供餐结束后关闭水、电、气，锁好门窗',
]

// [lightCount (null: the field is left out), light]. School 111 sums to 3 + 4 = 7 (red);
// school 121 to 3 + 3 = 6 (yellow).
const LIGHTS: Record<string, [number | null, number]> = {
  '1101': [3, 3],
  '1102': [4, 4],
  '1201': [0, 0],
  '1202': [9, 9],
  '1203': [null, -2],
  '1301': [3, 3],
  '1302': [3, 3],
  '1401': [6, 6.9],
  '1501': [1, 1],
  '1502': [12, 12],
  '1503': [2, 2],
  '1601': [0, 0],
}

// Today's menu per canteen and contractor: [items, ticked]. 1102 is complete; 1601 has none today.
const TODAY_MENUS: [string, string, number, number][] = [
  ['1101', 'C01', 20, 8],
  ['1101', 'C02', 15, 6],
  ['1102', 'C01', 5, 5],
  ['1201', 'C02', 12, 6],
  ['1202', 'C04', 20, 0],
  ['1301', 'C05', 10, 9],
  ['1302', 'C05', 10, 3],
  ['1401', 'C04', 16, 12],
  ['1501', 'C06', 20, 15],
  ['1502', 'C06', 8, 2],
  ['1503', 'C03', 10, 7],
]

// Past menus per canteen and contractor: [days, items]. 1102/C01 and 1101/C03 have no history.
const PAST_MENUS: [string, string, number, number][] = [
  ['1101', 'C01', 45, 20],
  ['1101', 'C02', 5, 15],
  ['1201', 'C02', 16, 12],
  ['1202', 'C04', 7, 20],
  ['1301', 'C05', 7, 10],
  ['1302', 'C05', 7, 10],
  ['1401', 'C04', 7, 16],
  ['1501', 'C06', 7, 20],
  ['1502', 'C06', 7, 8],
  ['1503', 'C03', 7, 10],
]

// Full-year purchases of each canteen, in yuan.
const PURCHASE_SIZE: Record<string, number> = {
  '1101': 1_200_000,
  '1102': 800_000,
  '1201': 1_500_000,
  '1202': 1_100_000,
  '1203': 180_000,
  '1301': 1_300_000,
  '1302': 900_000,
  '1401': 700_000,
  '1501': 1_600_000,
  '1502': 1_000_000,
  '1503': 600_000,
  '1601': 350_000,
}

// None of them is an accompanying leader of the canteen area.
const NAMES = [
  '张丽华',
  '钱文华',
  '李秀英',
  '刘志强',
  '陈美玲',
  '杨海军',
  '赵春梅',
  '黄晓东',
  '周玉兰',
  '吴国庆',
  '徐桂芳',
  '孙立新',
  '马红霞',
  '朱永刚',
  '胡雪梅',
  '郭伟',
]
const DISHES = ['红烧鸡块', '番茄炒蛋', '清炒时蔬', '土豆烧牛肉', '麻婆豆腐', '糖醋里脊', '紫菜蛋花汤', '蒸南瓜']
const FOODS = ['盒装牛奶', '冷冻鸡腿', '散装豆腐', '袋装挂面', '鲜猪肉', '鸡蛋']
const VEGETABLES = ['小白菜', '菠菜', '芹菜', '油麦菜', '豇豆']
/**
 * The empty entry means that an item chosen to have a remark can still end up without one.
 */
const REMARKS = ['已复核', '温度记录正常', '发现一处问题已当场整改', '留样柜温度3℃', '垃圾已清运', '']

/**
 * Both ends are included: between(rng, 5, 28) can give 5, 28 and anything in between, 24 values in
 * all.
 */
const between = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1))
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]
/**
 * Walks from the end and swaps each entry with one at or before it, which gives every order the
 * same chance. It changes the list it is given and returns that same list.
 */
function shuffle<T>(rng: Rng, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}
/**
 * Seconds after midnight, as the clock columns store them: '07:12:05' gives 25200 + 720 + 5 =
 * 25925.
 */
const clockOf = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number)
  return h * 3600 + m * 60 + s
}

/**
 * Draws a labelled card as SVG text. Label and caption go into the markup as they are, so they
 * must not contain characters such as < or &.
 */
function picture(label: string, background: string, caption: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<rect width="320" height="240" fill="${background}"/>
<rect x="16" y="16" width="288" height="208" rx="12" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>
<text x="160" y="128" font-family="sans-serif" font-size="36" fill="#ffffff" text-anchor="middle">${label}</text>
<text x="160" y="176" font-family="sans-serif" font-size="16" fill="#ffffff" fill-opacity="0.85" text-anchor="middle">${caption}</text>
</svg>`
  return Buffer.from(svg, 'utf8')
}

/**
 * An exception before it has an id: `day` is an offset from today, 0 or negative, and `pictures`
 * is a number of pictures whose ids are handed out on insertion.
 */
interface ExceptionSeed {
  type: AnomalousType
  content: string
  device: string
  day: number
  clock: number
  status: '01' | '02'
  pictures: number
}

/**
 * Builds one exception of the given type. Each array below is built in full before pick chooses
 * from it, so the draws inside the rejected texts happen as well. The number of draws thus depends
 * on type and status only, not on which text wins.
 */
function randomException(rng: Rng, type: AnomalousType, day: number, status: '01' | '02'): ExceptionSeed {
  // Drawn for every type, including those whose texts name nobody; moving it into a branch would
  // shift all later random values.
  const name = pick(rng, NAMES)
  let content = ''
  let device = ''
  if (type === '01') {
    // The placeholder counts from the day of the exception: {{+5}} is five days after it and
    // {{-1}} the day before. The last text has no date at all, a case the client has to display
    // too.
    content = pick(rng, [
      `从业人员${name}健康证即将到期，到期时间：{{+${between(rng, 5, 28)}}}`,
      `从业人员${name}健康证已过期，到期时间：{{-${between(rng, 1, 9)}}}`,
      `食品经营许可证即将到期，到期时间：{{+${between(rng, 20, 60)}}}`,
      `公众责任险保单即将到期，到期时间：{{+${between(rng, 10, 30)}}}`,
      '承包商营业执照信息未上传',
    ])
  } else if (type === '02') {
    ;[device, content] = pick(rng, [
      ['冷藏柜温度传感器01', `冷藏柜温度高于8℃（当前${between(rng, 9, 13)}.${between(rng, 0, 9)}℃）`],
      ['仓库温湿度传感器', `仓库湿度超过70%（当前${between(rng, 72, 86)}%）`],
      ['烹饪区摄像机02', '摄像机离线超过30分钟'],
      ['留样柜', `留样柜温度高于5℃（当前${between(rng, 6, 9)}.${between(rng, 0, 9)}℃）`],
      ['消毒柜01', '消毒柜未在规定时间启动'],
      ['加工区摄像机01', '视频信号丢失'],
      ['燃气报警器', '燃气浓度超过报警值'],
    ] as const)
  } else if (type === '03') {
    ;[device, content] = pick(rng, [
      ['加工区摄像机01', '加工区发现未佩戴口罩人员'],
      ['烹饪区摄像机02', '烹饪区发现未戴厨师帽人员'],
      ['晨检仪', `${name}晨检体温异常（37.${between(rng, 4, 9)}℃）`],
      ['售卖区摄像机01', '售卖区发现未穿工作服人员'],
      ['加工区摄像机02', '操作间发现吸烟行为'],
      ['晨检仪', `${name}未进行晨检即上岗`],
    ] as const)
  } else {
    content = pick(rng, [
      `留样重量不足125克（${pick(rng, DISHES)}）`,
      `${pick(rng, FOODS)}超过保质期未出库`,
      `${pick(rng, VEGETABLES)}农药残留快检不合格`,
      `${pick(rng, DISHES)}未按规定留样`,
      `${pick(rng, FOODS)}进货查验记录缺失`,
    ])
  }
  // Between 06:30 and 17:30, that is 23400 to 63000 seconds.
  const clock = between(rng, 6 * 3600 + 30 * 60, 17 * 3600 + 30 * 60)
  // Only a handled exception can have pictures, from none to two; an open one gets 0 without a
  // draw.
  return { type, content, device, day, clock, status, pictures: status === '02' ? between(rng, 0, 2) : 0 }
}

// Certificate exceptions ("01") are about a person's health certificate or about the contractor's documents.
const HEALTH_EXPLANATIONS = [
  '已督促当事人到指定医院体检，新证办理中，期间暂停其上岗。',
  '当事人已取得新健康证，新证照片已上传。',
]
const DOCUMENT_EXPLANATIONS = ['已联系承包商处理，最新证件照片已上传。', '承包商已补充上传证件信息，经核对无误。']

/**
 * Type '01' is excluded because its explanation depends on the text of the exception, not on the
 * type alone.
 */
const EXPLANATIONS: Record<Exclude<AnomalousType, '01'>, string[]> = {
  '02': ['维修人员已到场检修，设备恢复正常运行。', '已更换传感器探头，温度读数恢复正常。\n后续每日两次人工复核。'],
  '03': ['已当场纠正，并对该员工进行批评教育。', '已组织全体从业人员重新学习着装规范。\n班组长每日上岗前检查。'],
  '04': ['问题食品已下架封存，登记后销毁，并联系供应商退换。', '已补充留样并完善留样记录，负责人签字确认。'],
}

function explanationsOf(e: ExceptionSeed): string[] {
  if (e.type !== '01') return EXPLANATIONS[e.type]
  // The choice rests on the word 健康证 in the content, so a reworded health certificate text must
  // keep it or it will get an explanation about company documents.
  return e.content.includes('健康证') ? HEALTH_EXPLANATIONS : DOCUMENT_EXPLANATIONS
}

// Canteen 1101 carries every case the exception screens have.
function exceptionsOf1101(rng: Rng): ExceptionSeed[] {
  // Shorthand for a handwritten entry, with the time given as text and no pictures unless stated.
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
  // The position in this list becomes the number in the id: the third entry is E1101003 and the
  // fourth E1101004, and tests use both. Add new entries at the end of the handwritten ones or
  // later, never in front.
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
  // Twenty different past days, giving type '02' more rows than a page of 15 holds.
  const historyDays02 = [-1, -2, -3, -4, -5, -6, -8, -9, -11, -13, -15, -17, -20, -22, -25, -28, -31, -35, -38, -42]
  // Positions 1, 6 and 13 stay open, which are the days -2, -8 and -22; the rest are handled.
  historyDays02.forEach((day, i) => list.push(randomException(rng, '02', day, [1, 6, 13].includes(i) ? '01' : '02')))
  for (const type of ['03', '04'] as const) {
    // The third of each six stays open, so both types have open and handled rows in the past
    // whatever the generator draws.
    for (let i = 0; i < 6; i++) list.push(randomException(rng, type, -between(rng, 1, 50), i === 2 ? '01' : '02'))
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

function seedExceptions(db: Database.Database, rng: Rng, pictures: string[]): void {
  const insert = db.prepare(`INSERT INTO dir_exception
    (id, department_id, anomalous_type, content, device_name, day_offset, clock, status, explanation, file_ids, handler, handled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Runs on across exceptions and canteens, so the pictures are used in turn. Two pictures of one
  // exception are neighbours in that turn and therefore differ.
  let pictureTurn = 0
  for (const c of canteens) {
    let list: ExceptionSeed[]
    if (c.departmentId === '1101') list = exceptionsOf1101(rng)
    else if (c.departmentId === '1601') list = []
    else {
      list = []
      // About half of today's exceptions are handled, against about 85 percent of the past ones
      // below.
      for (let i = 0; i < TODAY_EXCEPTIONS[c.departmentId]; i++)
        list.push(randomException(rng, pick(rng, TYPES), 0, rng() < 0.5 ? '02' : '01'))
      // Drawn once before the loop; inside the loop condition it would be drawn anew on every
      // round.
      const history = between(rng, 4, 12)
      for (let i = 0; i < history; i++)
        list.push(randomException(rng, pick(rng, TYPES), -between(rng, 1, 60), rng() < 0.85 ? '02' : '01'))
    }
    list.forEach((e, i) => {
      const files: string[] = []
      // The remainder wraps the turn around: with six pictures, turn 6 uses the first again.
      for (let k = 0; k < e.pictures; k++) files.push(pictures[pictureTurn++ % pictures.length])
      const disposed = e.status === '02'
      // The id is E, the canteen and the position from 1 in three digits. Explanation and handler
      // are drawn for handled rows only; open rows get null for both.
      insert.run(
        `E${c.departmentId}${String(i + 1).padStart(3, '0')}`,
        c.departmentId,
        e.type,
        e.content,
        e.device,
        e.day,
        e.clock,
        e.status,
        disposed ? pick(rng, explanationsOf(e)) : null,
        JSON.stringify(files),
        disposed ? pick(rng, NAMES) : null,
        null,
      )
    })
  }
}

/**
 * Writes today's and past menus with their items. Menus are inserted before their items, which
 * refer to them.
 */
function seedInspections(db: Database.Database, rng: Rng, pictures: string[]): void {
  const menu = db.prepare(
    'INSERT INTO dir_inspect_menu (id, department_id, contractor_id, day_offset) VALUES (?, ?, ?, ?)',
  )
  const item =
    db.prepare(`INSERT INTO dir_inspect_item (id, menu_id, position, content, flag, remark, file_ids, modifier, modify_clock)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Writes one menu with `size` items, of which exactly `ticked` are done; `ticked` has to lie
  // between 0 and `size`.
  const addMenu = (departmentId: string, contractorId: string, day: number, size: number, ticked: number) => {
    // The offset is turned round and padded: three days ago gives IM1101C01003 and today ends in
    // 000.
    const id = `IM${departmentId}${contractorId}${String(-day).padStart(3, '0')}`
    menu.run(id, departmentId, contractorId, day)
    // Ticked items are spread over the menu rather than being its first ones.
    const order = shuffle(
      rng,
      Array.from({ length: size }, (_, i) => i),
    )
    // The first entries of a shuffled list of positions are all different, so the set has exactly
    // `ticked` members.
    const tickedAt = new Set(order.slice(0, ticked))
    const inspectors = [pick(rng, NAMES), pick(rng, NAMES)]
    // Starts between 7 and 8 o'clock and moves on by 1 to 15 minutes per ticked item, so times
    // rise down the menu. Even 20 ticked items end by 13:00.
    let clock = between(rng, 7 * 3600, 8 * 3600)
    for (let p = 0; p < size; p++) {
      const done = tickedAt.has(p)
      if (done) clock += between(rng, 60, 900)
      // The second half runs for done items only, so open items use up no random value and never
      // get a picture here.
      const withPicture = done && rng() < 0.25
      item.run(
        `${id}-${String(p + 1).padStart(2, '0')}`,
        id,
        p + 1,
        INSPECT_CONTENTS[p % INSPECT_CONTENTS.length],
        done ? 1 : 0,
        done && rng() < 0.3 ? pick(rng, REMARKS) : '',
        JSON.stringify(withPicture ? [pick(rng, pictures)] : []),
        done ? pick(rng, inspectors) : '',
        done ? clock : null,
      )
    }
  }
  for (const [d, c, size, ticked] of TODAY_MENUS) addMenu(d, c, 0, size, ticked)
  // Each entry yields one menu a day, from yesterday back: 45 days cover the offsets -1 to -45.
  for (const [d, c, days, size] of PAST_MENUS) {
    for (let day = -1; day >= -days; day--) {
      // 1101/C01 three days ago: 12 of 20 done.
      const ticked = d === '1101' && c === 'C01' && day === -3 ? 12 : rng() < 0.6 ? size : size - between(rng, 1, 4)
      // On other days a menu is complete with a chance of 60 percent and otherwise lacks 1 to 4
      // items. The smallest past menu has 8 items, so the number of ticks stays above zero.
      addMenu(d, c, day, size, ticked)
    }
  }
}

/**
 * Writes yearly exception and purchase totals for this year and the two before it. These are
 * independent of the single exceptions above and are not derived from them.
 */
function seedStatistics(db: Database.Database, rng: Rng): void {
  const exc = db.prepare(
    'INSERT INTO dir_year_exception (department_id, years_ago, anomalous_type, total, handled) VALUES (?, ?, ?, ?, ?)',
  )
  const buy = db.prepare('INSERT INTO dir_purchase (department_id, years_ago, goods_type, cents) VALUES (?, ?, ?, ?)')
  const typeRange: Record<AnomalousType, [number, number]> = {
    '01': [10, 30],
    '02': [20, 60],
    '03': [15, 45],
    '04': [5, 25],
  }
  for (const c of canteens) {
    for (let yearsAgo = 0; yearsAgo <= 2; yearsAgo++) {
      // The kindergarten opened last year: nothing two years ago.
      if (c.departmentId === '1601' && yearsAgo === 2) continue
      // The current year is unfinished, so its exceptions are scaled to 40 percent: a draw of 30
      // becomes 12.
      const share = yearsAgo === 0 ? 0.4 : 1
      for (const type of TYPES) {
        const total = Math.round(between(rng, ...typeRange[type]) * share)
        // Handled shares run from 75 to 95 percent this year and from 90 to 100 percent before.
        // The rate never exceeds 1, so handled cannot exceed total.
        const handled = Math.round(total * (yearsAgo === 0 ? 0.75 + rng() * 0.2 : 0.9 + rng() * 0.1))
        exc.run(c.departmentId, yearsAgo, type, total, handled)
      }
      // The staff dining room bought nothing of its own two years ago.
      const staffRoomIdle = c.departmentId === '1203' && yearsAgo === 2
      // Purchases reach 45, 100 and 93 percent of the yearly size for this year, last year and the
      // year before, each moved by up to 5 percent either way.
      const yearShare = [0.45, 1, 0.93][yearsAgo] * (0.95 + rng() * 0.1)
      // Each goods type then varies by up to 20 percent. An idle canteen still gets its rows,
      // holding 0, so no goods type is missing for that year.
      GOODS_TYPES.forEach((g, i) => {
        const yuan = staffRoomIdle
          ? 0
          : PURCHASE_SIZE[c.departmentId] * yearShare * GOODS_WEIGHTS[i] * (0.8 + rng() * 0.4)
        // Stored in whole cents: 1,200,000 yuan at weight 0.22 is 264,000 yuan before the
        // variation, or 26,400,000 cents.
        buy.run(c.departmentId, yearsAgo, g, Math.round(yuan * 100))
      })
    }
  }
}

export function seedDirectory(tools: SeedTools): void {
  const { db } = tools
  // The fixed seed makes the data repeatable; another number would give other texts, counts and
  // times.
  const rng = mulberry32(20260311)
  const save = (label: string, colour: string, caption: string, name: string) =>
    tools.saveFile(picture(label, colour, caption), 'image/svg+xml', name)
  const disposal = [
    save('整改前', '#d9534f', '异常处置取证', 'dispose-before.svg'),
    save('整改后', '#3aa876', '异常处置取证', 'dispose-after.svg'),
    save('现场照片', '#4a7bd0', '异常处置取证', 'dispose-scene.svg'),
    save('复查照片', '#8e6cc9', '异常处置取证', 'dispose-review.svg'),
    save('维修记录', '#e08a2e', '异常处置取证', 'dispose-repair.svg'),
    save('销毁记录', '#5a6b7b', '异常处置取证', 'dispose-destroy.svg'),
  ]
  const inspection = [
    save('巡查照片', '#2f9e8f', '日巡查', 'inspect-round.svg'),
    save('留样记录', '#c0873f', '日巡查', 'inspect-sample.svg'),
    save('消毒记录', '#4f86c6', '日巡查', 'inspect-disinfect.svg'),
    save('库房检查', '#7a8f3c', '日巡查', 'inspect-store.svg'),
  ]
  // better-sqlite3 returns a function here, and the parentheses at the end run it. If a step
  // throws, all rows are rolled back together.
  db.transaction(() => {
    const light = db.prepare('INSERT INTO dir_light (department_id, light_count, light) VALUES (?, ?, ?)')
    for (const [id, [count, value]] of Object.entries(LIGHTS)) light.run(id, count, value)
    const westHills = new Set(orgSubtree('120'))
    const view = db.prepare('INSERT INTO dir_school_view (org_id, e004) VALUES (?, ?)')
    // Organisations in the subtree of 120 get '0' and all others '1', so both values occur.
    for (const o of organisations) view.run(o.id, westHills.has(o.id) ? '0' : '1')
    // These three share the generator, so swapping them would change the data of each.
    seedExceptions(db, rng, disposal)
    seedInspections(db, rng, inspection)
    seedStatistics(db, rng)
  })()
}
