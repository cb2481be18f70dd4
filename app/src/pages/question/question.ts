// Decisions of the questions and answers screen: the flattened tree and the level walk.
import type { ProblemGroup } from '@halvyn/protocol';

/** Every node in pre-order: a node, then each child's subtree in order. */
export function flattenTree(nodes: ProblemGroup[]): ProblemGroup[] {
  return nodes.flatMap((node) => [node, ...(node.children && node.children.length > 0 ? flattenTree(node.children) : [])]);
}

/** The rows of a level: every node of the whole tree at that level, in pre-order. */
export function rowsAt(all: ProblemGroup[], level: number | undefined): ProblemGroup[] {
  return all.filter((node) => node.level === level);
}

/** A node with a `children` field (even an empty one) opens the next level; any other its answers. */
export function opensLevel(node: ProblemGroup): boolean {
  return 'children' in node && node.children !== undefined;
}
