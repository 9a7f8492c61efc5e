// The region rows as a tree, for the region choosers (apart from area.ts, which the first screen carries).

type Code = number | string

export type TreeNode<T> = T & { children: TreeNode<T>[] }

/**
 * The rows as a forest: each row copied with an empty `children`, appended to the row its
 * `parent` names; a row without a parent, or naming one that is not in the list, is a root.
 * Roots and children keep the order of the input.
 */
export function convertToTreeArray_<T extends { value: Code; parent?: Code | null }>(list: readonly T[]): TreeNode<T>[] {
  const nodes: TreeNode<T>[] = list.map(row => ({ ...row, children: [] }))
  const byValue = new Map<Code, TreeNode<T>>()
  for (const node of nodes) if (!byValue.has(node.value)) byValue.set(node.value, node)
  const roots: TreeNode<T>[] = []
  for (const node of nodes) {
    const parent = node.parent == null ? undefined : byValue.get(node.parent)
    // a row naming itself would hang under itself and vanish from the tree
    if (parent && parent !== node) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}
