/*
 * Holds the demo accounts as plain data and writes them to the account tables. One pass over the
 * list inserts an account, then its roles and its menus, using three statements prepared once. The
 * accounts cover different cases: two roles, no roles, no menus, and the locked and disabled
 * states.
 */
import { hashPassword } from '../../../core/passwords.ts'
import type { AccountStatus } from '../../../core/accounts.ts'
import type { SeedSubject } from '../../../seed/kit.ts'
import type { Menu, Role } from '../types.ts'

/**
 * Shared by reference between the accounts below, so a change here alters the menus of all but the
 * one with an empty list.
 */
const STANDARD_MENUS: Menu[] = [
  { menuId: 'm01', menuLink: '/management', menuName: '首页', menuRouter: 'management', menuIcon: 'dashboard' },
  { menuId: 'm02', menuLink: '/newsFlash', menuName: '食安快讯', menuRouter: 'newsFlash', menuIcon: 'form' },
  { menuId: 'm03', menuLink: '/personal', menuName: '个人中心', menuRouter: 'personal', menuIcon: 'user' },
]

const SUPERVISOR: Role = { roleId: 'r1', roleName: '监管人员' }
const SCHOOL_HEAD: Role = { roleId: 'r2', roleName: '学校负责人' }

/**
 * Roles and menus are nested here but go to tables of their own; the avatar and password hash are
 * missing because they are made during seeding.
 */
interface SeedAccount {
  userId: string
  userName: string
  fullName: string
  sex: number
  orgId: string
  orgName: string
  phone: string
  status: AccountStatus
  roles: Role[]
  menus: Menu[]
}

/**
 * The user_name column is unique and user_id is the primary key, so a repeated value in either
 * makes the insert fail.
 */
export const SEED_ACCOUNTS: SeedAccount[] = [
  {
    userId: '20001',
    userName: 'demo',
    fullName: '李明',
    sex: 1,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150001',
    status: 'active',
    roles: [SUPERVISOR],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20002',
    userName: 'school',
    fullName: '王芳',
    sex: 2,
    orgId: '111',
    orgName: '东湖区实验小学',
    phone: '13807150002',
    status: 'active',
    roles: [SCHOOL_HEAD],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20003',
    userName: 'noroles',
    fullName: '赵强',
    sex: 1,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150003',
    status: 'active',
    roles: [],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20004',
    userName: 'nomenu',
    fullName: '孙丽',
    sex: 2,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150004',
    status: 'active',
    roles: [SUPERVISOR],
    menus: [],
  },
  {
    userId: '20005',
    userName: 'locked',
    fullName: '周杰',
    sex: 1,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150005',
    status: 'locked',
    roles: [SUPERVISOR],
    menus: STANDARD_MENUS,
  },
  {
    userId: '20006',
    userName: 'disabled',
    fullName: '吴敏',
    sex: 2,
    orgId: '100',
    orgName: '江城市教育局',
    phone: '13807150006',
    status: 'disabled',
    roles: [SUPERVISOR],
    menus: STANDARD_MENUS,
  },
]

/** The demo accounts, each with `demoPassword`. */
export function accounts(demoPassword: string): SeedSubject {
  return {
    name: 'accounts',
    // These are plain inserts without a conflict clause, so running them twice on one database
    // fails on the first repeated user_id.
    seed(kit) {
      const insert = kit.db.prepare(
        `INSERT INTO accounts (user_id, user_name, full_name, sex, org_id, org_name, phone, avatar, status, password_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const role = kit.db.prepare(
        'INSERT INTO account_roles (user_id, position, role_id, role_name) VALUES (?, ?, ?, ?)',
      )
      const menu = kit.db.prepare(
        `INSERT INTO account_menus (user_id, position, menu_id, menu_link, menu_name, menu_router, menu_icon)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const a of SEED_ACCOUNTS) {
        // The portrait's colour follows the sex.
        const avatar = kit.avatar(a.fullName, a.sex === 2 ? '#f28aa7' : '#5b9cf2')
        // The account goes in first because the role and menu rows below refer to its user_id.
        insert.run(
          a.userId,
          a.userName,
          a.fullName,
          a.sex,
          a.orgId,
          a.orgName,
          a.phone,
          avatar,
          a.status,
          hashPassword(demoPassword),
        )
        // The array index becomes the position, starting at 0, and the queries sort by it, so the
        // order written above is the order served. An empty array writes no rows.
        a.roles.forEach((r, i) => role.run(a.userId, i, r.roleId, r.roleName))
        a.menus.forEach((m, i) => menu.run(a.userId, i, m.menuId, m.menuLink, m.menuName, m.menuRouter, m.menuIcon))
      }
    },
  }
}
