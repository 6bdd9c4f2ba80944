import type { InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import type { TreeNode } from '@/api/replies/home'
import { hasFields, readList, text } from '@/api/replies/read'
import type { ScreenQuery } from '@/composables/screenQuery'
import type { Api } from '@/api'

/** Lets every node of the tree close its panel. */
export const CLOSE_TREE: InjectionKey<() => void> = Symbol('closeTree')

/**
 * The tree, asked once per host screen: by the host's own load where it has one, so that the request leaves with
 * the screen's first ones, else by the panel as it is built.
 */
export const askTree = (api: Pick<Api, 'organizationOrgMemberConditionTreeListGet'>): Promise<unknown> =>
  api.organizationOrgMemberConditionTreeListGet({ keyword: '' })

/** The panel's roots: the reply's one root node, or none for anything else. */
export function rootsOf(reply: unknown): TreeNode[] {
  return hasFields(reply) ? [reply as TreeNode] : []
}

export function childrenOf(node: TreeNode): TreeNode[] {
  return readList(node.childList)
}

/**
 * Shows another organisation on the screen the tree was opened from: the address is replaced in place, so going
 * back skips the view before, and the whole client restarts there. The router does not navigate, so the screen is
 * not built a second time before the restart, and the organisation already shown restarts as well.
 */
export function chooseOrganisation(
  node: TreeNode,
  router: Router,
  reload: () => void = () => window.location.reload(),
) {
  const current = router.currentRoute.value
  const query = { orgId: text(node.treeId), orgName: text(node.treeName) }
  const target = router.resolve(current.name ? { name: current.name, query } : { path: current.path, query })
  router.options.history.replace(target.fullPath)
  reload()
}

/** The organisation to show: each query key on its own, else the signed-in user's. */
export function organisationOf(
  query: ScreenQuery,
  user: { orgId?: unknown; orgName?: unknown },
): { orgId: string; orgName: string } {
  return {
    orgId: query.text('orgId', { emptyAsMissing: true }) ?? text(user.orgId),
    orgName: query.text('orgName', { emptyAsMissing: true }) ?? text(user.orgName),
  }
}
