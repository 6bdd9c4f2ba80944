/**
 * Shapes shared by the seed data and the query results.
 */
export interface Role {
  roleId: string
  roleName: string
}

export interface Menu {
  menuId: string
  menuLink: string
  menuName: string
  menuRouter: string
  menuIcon: string
}
