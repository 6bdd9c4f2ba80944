// The seeded organisation: fixed ids so that accounts, business data and tests agree.

export interface OrgNode {
  id: string
  name: string
  /**
   * Null marks the root; '100' is the one entry that has it.
   */
  parentId: string | null
}

export interface Canteen {
  departmentId: string
  departmentName: string
  orgId: string
  /**
   * Ids from the contractors list; empty for a canteen without one, as for 1203.
   */
  contractorIds: string[]
}

export interface Contractor {
  contractorId: string
  contractorName: string
}

/**
 * Must stay equal to the id of the entry in organisations whose parentId is null.
 */
export const ROOT_ORG_ID = '100'

/**
 * The links must form a tree: orgSubtree follows parentId without remembering where it has been,
 * so a loop among them would keep it running forever.
 */
export const organisations: OrgNode[] = [
  { id: '100', name: '江城市教育局', parentId: null },
  { id: '110', name: '东湖区教育局', parentId: '100' },
  { id: '111', name: '东湖区实验小学', parentId: '110' },
  { id: '112', name: '东湖区第一中学', parentId: '110' },
  { id: '120', name: '西山区教育局', parentId: '100' },
  { id: '121', name: '西山区育才中学', parentId: '120' },
  { id: '122', name: '西山区明德小学', parentId: '120' },
  { id: '123', name: '西山区新建学校', parentId: '120' },
  { id: '130', name: '南湖区教育局', parentId: '100' },
  { id: '131', name: '南湖区外国语学校', parentId: '130' },
  { id: '132', name: '南湖区阳光幼儿园', parentId: '130' },
]

export const contractors: Contractor[] = [
  { contractorId: 'C01', contractorName: '江城鑫盛餐饮管理有限公司' },
  { contractorId: 'C02', contractorName: '江城禾丰膳食服务有限公司' },
  { contractorId: 'C03', contractorName: '江城安和后勤服务有限公司' },
  { contractorId: 'C04', contractorName: '湖光餐饮服务有限公司' },
  { contractorId: 'C05', contractorName: '西山惠民团餐有限公司' },
  { contractorId: 'C06', contractorName: '南湖优膳餐饮有限公司' },
]

// 123 has no canteen; 1101 has three contractors; 1203 has none; 1601 has no "第" in its name.
export const canteens: Canteen[] = [
  {
    departmentId: '1101',
    departmentName: '东湖区实验小学第一食堂',
    orgId: '111',
    contractorIds: ['C01', 'C02', 'C03'],
  },
  { departmentId: '1102', departmentName: '东湖区实验小学第二食堂', orgId: '111', contractorIds: ['C01'] },
  { departmentId: '1201', departmentName: '东湖区第一中学第一食堂', orgId: '112', contractorIds: ['C02'] },
  { departmentId: '1202', departmentName: '东湖区第一中学第二食堂', orgId: '112', contractorIds: ['C04'] },
  { departmentId: '1203', departmentName: '东湖区第一中学教工餐厅', orgId: '112', contractorIds: [] },
  { departmentId: '1301', departmentName: '西山区育才中学第一食堂', orgId: '121', contractorIds: ['C05'] },
  { departmentId: '1302', departmentName: '西山区育才中学第二食堂', orgId: '121', contractorIds: ['C05'] },
  { departmentId: '1401', departmentName: '西山区明德小学第一食堂', orgId: '122', contractorIds: ['C04'] },
  { departmentId: '1501', departmentName: '南湖区外国语学校第一食堂', orgId: '131', contractorIds: ['C06'] },
  { departmentId: '1502', departmentName: '南湖区外国语学校第二食堂', orgId: '131', contractorIds: ['C06'] },
  { departmentId: '1503', departmentName: '南湖区外国语学校第三食堂', orgId: '131', contractorIds: ['C03'] },
  { departmentId: '1601', departmentName: '南湖区阳光幼儿园食堂', orgId: '132', contractorIds: ['C06'] },
]

/** The organisation and every organisation below it. */
export function orgSubtree(orgId: string): string[] {
  const out = [orgId]
  // The list grows while it is walked, and its length is read again on each pass, so children
  // found now are searched in their turn. From '110' it becomes 110, 111, 112; from '100' the
  // three districts come before their schools.
  for (let i = 0; i < out.length; i++) {
    for (const o of organisations) if (o.parentId === out[i]) out.push(o.id)
  }
  // An unknown id would otherwise come back as a subtree of itself, since the list starts with it
  // unchecked.
  return organisations.some((o) => o.id === orgId) ? out : []
}

export function canteensOf(orgId: string): Canteen[] {
  const ids = new Set(orgSubtree(orgId))
  // Filtering keeps the order of the canteens list. '110' gives 1101, 1102, 1201, 1202 and 1203;
  // '123' and an unknown id both give an empty list.
  return canteens.filter((c) => ids.has(c.orgId))
}
