import type { SeedKit, SeedSubject } from '../../../seed/kit.ts'
import { NAMES } from './names.ts'
import { REMARKS } from './exceptions.ts'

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

function seedInspections(s: SeedKit, pictures: string[]): void {
  const menu = s.db.prepare(
    'INSERT INTO dir_inspect_menu (id, department_id, contractor_id, day_offset) VALUES (?, ?, ?, ?)',
  )
  const item = s.db
    .prepare(`INSERT INTO dir_inspect_item (id, menu_id, position, content, flag, remark, file_ids, modifier, modify_clock)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addMenu = (departmentId: string, contractorId: string, day: number, size: number, ticked: number) => {
    const id = `IM${departmentId}${contractorId}${String(-day).padStart(3, '0')}`
    menu.run(id, departmentId, contractorId, day)
    // Ticked items are spread over the menu rather than being its first ones.
    const order = s.shuffle(Array.from({ length: size }, (_, i) => i))
    const tickedAt = new Set(order.slice(0, ticked))
    const inspectors = [s.pick(NAMES), s.pick(NAMES)]
    let clock = s.int(7 * 3600, 8 * 3600)
    for (let p = 0; p < size; p++) {
      const done = tickedAt.has(p)
      if (done) clock += s.int(60, 900)
      const withPicture = done && s.random() < 0.25
      item.run(
        `${id}-${String(p + 1).padStart(2, '0')}`,
        id,
        p + 1,
        INSPECT_CONTENTS[p % INSPECT_CONTENTS.length],
        done ? 1 : 0,
        done && s.random() < 0.3 ? s.pick(REMARKS) : '',
        JSON.stringify(withPicture ? [s.pick(pictures)] : []),
        done ? s.pick(inspectors) : '',
        done ? clock : null,
      )
    }
  }
  for (const [d, c, size, ticked] of TODAY_MENUS) addMenu(d, c, 0, size, ticked)
  for (const [d, c, days, size] of PAST_MENUS) {
    for (let day = -1; day >= -days; day--) {
      // 1101/C01 three days ago: 12 of 20 done.
      const ticked = d === '1101' && c === 'C01' && day === -3 ? 12 : s.random() < 0.6 ? size : size - s.int(1, 4)
      addMenu(d, c, day, size, ticked)
    }
  }
}

export const inspections: SeedSubject = {
  name: 'inspections',
  seed(s) {
    const pictures = [
      s.picture({ label: '巡查照片', background: '#2f9e8f', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
      s.picture({ label: '留样记录', background: '#c0873f', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
      s.picture({ label: '消毒记录', background: '#4f86c6', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
      s.picture({ label: '库房检查', background: '#7a8f3c', caption: '日巡查', width: 320, height: 240 }, 'inspect'),
    ]
    seedInspections(s, pictures)
  },
}
