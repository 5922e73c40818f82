// The app's drawing as a screen reader meets it, read from the test renderer's tree: what it can
// reach and what it reads of each element.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/** An element of the test renderer's tree, as far as these tests read it. */
export interface Node {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
  readonly parent: Node | null;
  readonly children: readonly (Node | string)[];
  findAll(predicate: (node: Node) => boolean): Node[];
}

export const tree = (): Node => screen.root as unknown as Node;

/** The texts a screen reader can reach, in order (what it reads of each element). */
export function reachableTexts(): string[] {
  return tree()
    .findAll(
      (node: Node) =>
        typeof node.type === 'string' && (Boolean(node.props.accessibilityLabel) || isText(node)),
    )
    .filter((node) => !hiddenFromScreenReaders(node) && !leftOutOnAndroid(node))
    .map((node: Node) => String(node.props.accessibilityLabel ?? textOf(node)));
}

function isText(node: Node): boolean {
  return node.type === 'Text' && node.parent?.type !== 'Text' && !insideLabelled(node);
}

/** A text inside an element that is read by its label is read through that element. */
function insideLabelled(node: Node): boolean {
  for (let up = node.parent; up; up = up.parent) {
    if (typeof up.type === 'string' && up.props.accessible && up.props.accessibilityLabel) return true;
  }
  return false;
}

function textOf(node: Node): string {
  return node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** Android leaves out an element marked not important (its children stay); iOS does not read the mark. */
function leftOutOnAndroid(node: Node): boolean {
  return Platform.OS === 'android' && node.props.importantForAccessibility === 'no';
}

export function hiddenFromScreenReaders(node: Node): boolean {
  for (let up: Node | null = node; up; up = up.parent) {
    const { props } = up;
    if (props['aria-hidden'] === true || props.accessibilityElementsHidden === true) return true;
    if (props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}
