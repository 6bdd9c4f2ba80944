/*
 * Declares menu operations on the base service. Only the top list is typed: it takes a MenuListReq
 * and answers MenuRecord items.
 */
import { family, op } from './operation'
import type { MenuListReq, MenuRecord } from './replies/account'

export default family('Menu', 'base', {
  menuAdd: op(),
  menuDelete: op(),
  menuGet: op(),
  menuListGet: op(),
  menuOptionListGet: op(),
  menuSelfListGet: op(),
  menuSortUpdate: op(),
  menuSortUpdateNew: op(),
  menuTopListGet: op<MenuRecord[], MenuListReq>(),
  menuUpdate: op(),
})
