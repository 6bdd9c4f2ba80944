import type { SeedKit, SeedSubject } from '../../../seed/kit.ts'

// Accompanying leaders on duty; offset 0 is the request day.
function seedAccompany(s: SeedKit): void {
  const insert = s.db.prepare(
    'INSERT INTO cnt_accompany (department_id, day_offset, user_name, post_name, avatar) VALUES (?, ?, ?, ?, ?)',
  )
  insert.run('1101', 0, '王建国', '副校长', s.avatar('王建国'))
  insert.run('1102', 0, '李秀兰', null, s.avatar('李秀兰'))
  insert.run('1201', 0, '陈志强', '校长', null)
  insert.run('1101', -1, '赵丽华', '校长', s.avatar('赵丽华'))
  insert.run('1301', -1, '孙国平', '副校长', null)
  insert.run('1501', 1, '何静怡', '党支部书记', null)
}

type Person = [id: string, name: string, avatar: boolean] | null

// Responsible persons by contractor and canteen: lead, safety technician, safety manager.
function seedSafeConfig(s: SeedKit): void {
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
    const cells = people.flatMap((p) => (p ? [p[0], p[1], p[2] ? s.avatar(p[1]) : null] : [null, null, null]))
    insert.run(contractorId, departmentId, ...cells)
  }
}

export const people: SeedSubject = {
  name: 'people',
  seed(s) {
    seedAccompany(s)
    seedSafeConfig(s)
  },
}
