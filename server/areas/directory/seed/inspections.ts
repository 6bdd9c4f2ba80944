import type { SeedKit, SeedSubject } from '../../../seed/kit.ts'
import { NAMES } from './names.ts'

/** The checklist's items, each with a remark an inspector might leave once it is done. */
const ITEMS: [content: string, doneRemark: string][] = [
  ['从业人员持有效健康证明上岗，按要求穿戴工作衣帽和口罩', '在岗12人，健康证均在有效期内'],
  ['晨检记录完整，无发热、腹泻、手部化脓性伤口等人员上岗', '晨检12人，均无异常'],
  ['食品原料进货查验记录及票据齐全', '今日蔬菜、肉类票据齐全'],
  ['库房食品分类、分架、隔墙离地存放', '已复核'],
  ['冷藏、冷冻设施温度符合要求并有记录', '冷藏3℃，冷冻-18℃'],
  ['无超过保质期或腐败变质的食品原料', '清点库存，无过期原料'],
  ['生熟食品分开加工、分开存放', '已复核'],
  ['加工用具、容器标识清晰并分类使用', '砧板标识已更换'],
  ['餐用具清洗消毒后在保洁柜存放', '保洁柜已清洁'],
  ['消毒设备运行正常，消毒记录完整', '消毒柜运行正常'],
  ['每餐次食品留样不少于125克并冷藏48小时', '留样7份，每份约150克'],
  ['留样记录填写完整并有专人签字', '已签字'],
  ['食品添加剂专人专柜管理，使用量有记录', '专柜已上锁'],
  ['烹饪食品中心温度达到70℃以上', '抽测红烧肉中心温度82℃'],
  ['操作间地面、墙面清洁，无积水油污', '发现一处积水已当场清理'],
  ['餐厨垃圾桶加盖，垃圾及时清运', '垃圾已清运'],
  ['防鼠、防蝇、防虫设施完好有效', '挡鼠板完好'],
  ['燃气管道、灶具无泄漏隐患', '检测无泄漏'],
  ['陪餐记录填写完整', '陪餐记录已填写'],
  ['供餐结束后关闭水、电、气，锁好门窗', '已关闭并锁门'],
]

/** What an open item may already carry: a note written before it could be ticked. */
const OPEN_REMARKS = ['待午餐后复查', '负责人外出，稍后检查', '已通知整改，待复查', '部分记录未补齐']

// Today's menu for every canteen and contractor: [items, ticked]. 1102 is complete, 1202 not begun.
const TODAY_MENUS: [string, string, number, number][] = [
  ['1101', 'C01', 20, 8],
  ['1101', 'C02', 15, 6],
  ['1101', 'C03', 8, 3],
  ['1102', 'C01', 5, 5],
  ['1201', 'C02', 12, 6],
  ['1202', 'C04', 20, 0],
  ['1301', 'C05', 10, 9],
  ['1302', 'C05', 10, 3],
  ['1401', 'C04', 16, 12],
  ['1501', 'C06', 20, 15],
  ['1502', 'C06', 8, 2],
  ['1503', 'C03', 10, 7],
  ['1601', 'C06', 6, 2],
]

// Past menus per canteen and contractor: [days, items]. 1101/C01 fills three pages of 15, 1201/C02 two (16),
// 1101/C02 one; 1102/C01 and 1101/C03 have no history.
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
  ['1601', 'C06', 7, 6],
]

// 1101/C01 on past days: three days ago 12 of 20 were done, ten days ago none.
const PAST_TICKED: Record<string, number> = { '1101/C01/-3': 12, '1101/C01/-10': 0 }

interface ItemSeed {
  done: boolean
  remark: string
  pictures: string[]
}

/**
 * Today's menu of 1101/C01 as the browser tests read it: item 1 open with a remark, item 2 done with a remark and
 * a picture, item 3 open with a picture; 8 of 20 done.
 */
function fixedToday(pictures: string[]): ItemSeed[] {
  const done = new Set([2, 5, 8, 9, 11, 16, 17, 19])
  const special: Record<number, Partial<ItemSeed>> = {
    1: { remark: '两名新员工健康证明在办理中，暂未上岗' },
    2: { remark: ITEMS[1][1], pictures: [pictures[0]] },
    3: { remark: '供货单据待补', pictures: [pictures[3]] },
    11: { remark: ITEMS[10][1], pictures: [pictures[1]] },
  }
  return Array.from({ length: 20 }, (_, i) => ({
    done: done.has(i + 1),
    remark: '',
    pictures: [],
    ...special[i + 1],
  }))
}

function seedInspections(s: SeedKit, pictures: string[]): void {
  const menu = s.db.prepare(
    'INSERT INTO dir_inspect_menu (id, department_id, contractor_id, day_offset) VALUES (?, ?, ?, ?)',
  )
  const item = s.db
    .prepare(`INSERT INTO dir_inspect_item (id, menu_id, position, content, flag, remark, file_ids, modifier, modify_clock)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  /** Ticked items are spread over the menu rather than being its first ones. */
  const drawn = (size: number, ticked: number): ItemSeed[] => {
    const tickedAt = new Set(s.shuffle(Array.from({ length: size }, (_, i) => i)).slice(0, ticked))
    return Array.from({ length: size }, (_, p) => {
      const done = tickedAt.has(p)
      const remark = done
        ? s.chance(0.35)
          ? ITEMS[p % ITEMS.length][1]
          : ''
        : s.chance(0.15)
          ? s.pick(OPEN_REMARKS)
          : ''
      const withPicture = s.chance(done ? 0.25 : 0.1)
      return { done, remark, pictures: withPicture ? [s.pick(pictures)] : [] }
    })
  }

  const addMenu = (departmentId: string, contractorId: string, day: number, items: ItemSeed[]) => {
    const id = `IM${departmentId}${contractorId}${String(-day).padStart(3, '0')}`
    menu.run(id, departmentId, contractorId, day)
    const inspectors = [s.pick(NAMES), s.pick(NAMES)]
    let clock = s.int(7 * 3600, 8 * 3600)
    items.forEach((seed, p) => {
      if (seed.done) clock += s.int(60, 900)
      item.run(
        `${id}-${String(p + 1).padStart(2, '0')}`,
        id,
        p + 1,
        ITEMS[p % ITEMS.length][0],
        seed.done ? 1 : 0,
        seed.remark,
        JSON.stringify(seed.pictures),
        seed.done ? s.pick(inspectors) : '',
        seed.done ? clock : null,
      )
    })
  }

  for (const [d, c, size, ticked] of TODAY_MENUS) {
    addMenu(d, c, 0, d === '1101' && c === 'C01' ? fixedToday(pictures) : drawn(size, ticked))
  }
  for (const [d, c, days, size] of PAST_MENUS) {
    for (let day = -1; day >= -days; day--) {
      const ticked = PAST_TICKED[`${d}/${c}/${day}`] ?? (s.chance(0.6) ? size : size - s.int(1, 4))
      addMenu(d, c, day, drawn(size, ticked))
    }
  }
}

export const inspections: SeedSubject = {
  name: 'inspections',
  seed(s) {
    const pictures = [
      s.picture({ label: '晨检记录', background: '#2f9e8f', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
      s.picture({ label: '留样记录', background: '#c0873f', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
      s.picture({ label: '消毒记录', background: '#4f86c6', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
      s.picture({ label: '进货票据', background: '#7a8f3c', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
    ]
    seedInspections(s, pictures)
  },
}
