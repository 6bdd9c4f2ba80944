import { pad, type SeedSubject } from '../../../seed/kit.ts'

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

export const sensors: SeedSubject = {
  name: 'sensors',
  seed(s) {
    const insert = s.db.prepare(
      'INSERT INTO cnt_sensor (sensor_id, department_id, name, type, value, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const [departmentId, rows] of Object.entries(SENSORS)) {
      rows.forEach(([name, type, value], i) =>
        insert.run(`${departmentId}S${pad(i + 1)}`, departmentId, name, type, value, i + 1),
      )
    }
  },
}
