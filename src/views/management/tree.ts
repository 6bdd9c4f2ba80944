import { isNavigationFailure, type Router } from 'vue-router'
import type { TreeNode } from '@/api/replies/home'
import { hasFields, readList, text } from '@/api/replies/read'

/** The panel's roots: the reply's one root node, or none for anything else. */
export function rootsOf(reply: unknown): TreeNode[] {
  return hasFields(reply) ? [reply as TreeNode] : []
}

export function childrenOf(node: TreeNode): TreeNode[] {
  return readList(node.childList)
}

/**
 * Shows another organisation on the screen the tree was opened from: the address is replaced, so going
 * back skips the view before, and the whole client restarts there.
 */
export async function chooseOrganisation(
  node: TreeNode,
  router: Router,
  reload: () => void = () => window.location.reload(),
) {
  const current = router.currentRoute.value
  const query = { orgId: text(node.treeId), orgName: text(node.treeName) }
  const failure = await router.replace(current.name ? { name: current.name, query } : { path: current.path, query })
  if (!isNavigationFailure(failure)) reload()
}
