/*
 * Lists the organisations, canteens and contractors a client can choose from, and reads one stored
 * flag per organisation. The tree and the canteen search start at the account's own organisation;
 * the other lists start from the organisation or canteen named in the fields. All but that flag
 * comes from the organisation data in memory, not from the database.
 */
import type { OpContext } from '../../platform/types.ts'
import { stmt } from '../../platform/db.ts'
import { text } from '../../platform/fields.ts'
import { canteensOf, organisations, type OrgNode } from '../../seed/organisation.ts'
import { canteenField, contractorById, orgById, orgField, schoolName } from '../readers.ts'

interface TreeNode {
  treeId: string
  treeName: string
  childList?: TreeNode[]
}

// An organisation without canteens below it is sent without `childList`; other leaves carry an empty one.
function treeOf(org: OrgNode, keyword: string): TreeNode | null {
  // Children are built first, so an organisation whose own name does not match stays when
  // something below it does.
  const children = organisations
    .filter((o) => o.parentId === org.id)
    .map((o) => treeOf(o, keyword))
    .filter((n): n is TreeNode => n !== null)
  if (keyword && !org.name.includes(keyword) && children.length === 0) return null
  const node: TreeNode = { treeId: org.id, treeName: org.name }
  if (children.length > 0 || canteensOf(org.id).length > 0) node.childList = children
  return node
}

export function organizationOrgMemberConditionTreeListGet(ctx: OpContext): TreeNode | Record<string, never> {
  const keyword = text(ctx.fields, 'keyword', { max: 50 }) ?? ''
  const root = orgById(ctx.account.orgId)
  // An unknown organisation and a keyword without a match both give an empty object.
  return (root && treeOf(root, keyword)) ?? {}
}

export function constramanageDeptOrgListGet(ctx: OpContext) {
  // An empty keyword keeps every row, since every string includes the empty string.
  const keyword = text(ctx.fields, 'keyword', { max: 50 }) ?? ''
  return canteensOf(ctx.account.orgId)
    .map((c) => ({ orgName: schoolName(c), departmentName: c.departmentName, departmentId: c.departmentId }))
    .filter((row) => row.departmentName.includes(keyword) || row.orgName.includes(keyword))
}

export function deptBaseListGet(ctx: OpContext) {
  const org = orgField(ctx)
  return { list: canteensOf(org.id).map((c) => ({ departmentId: c.departmentId, departmentName: c.departmentName })) }
}

export function constramanageContraListGet(ctx: OpContext) {
  const canteen = canteenField(ctx)
  return {
    list: canteen.contractorIds.map((id) => {
      // A contractor id that cannot be resolved stays in the list with an empty name.
      return { contractorId: id, contractorName: contractorById(id)?.contractorName ?? '' }
    }),
  }
}

export function schoolviewGet(ctx: OpContext) {
  const org = orgField(ctx)
  const row = stmt(ctx.db, 'SELECT e004 FROM dir_school_view WHERE org_id = ?').get(org.id) as
    { e004: string } | undefined
  // An organisation without a row counts as '0'.
  return { e004: row?.e004 ?? '0' }
}
