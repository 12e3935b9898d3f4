import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** One element a screen reader stops on: its role, its name and, for radios and boxes, its state. */
export type OutlineEntry =
  [role: string, name: string] | [role: string, name: string, state: 'checked' | 'unchecked'];

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function isHiddenSubtree(node: ReactTestInstance): boolean {
  return (
    node.props.accessibilityElementsHidden === true ||
    node.props.importantForAccessibility === 'no-hide-descendants'
  );
}

// What the phone's accessibility layer receives: text fields and pickers by their label, every other
// element by the role and label the screen gives it (its text when it has no label of its own).
function entryFor(node: ReactTestInstance, host: string): OutlineEntry | null {
  const { props } = node;
  const label: string | undefined = props.accessibilityLabel ?? props['aria-label'];
  if (host === 'TextInput') return ['field', label ?? ''];
  if (host.includes('Picker')) return ['picker', label ?? ''];
  const role: string | undefined = props.accessibilityRole ?? props.role;
  if (role === undefined) {
    if (label === undefined) return null;
    return [host === 'Image' ? 'image' : 'none', label];
  }
  const name = label ?? textOf(node);
  const checked: unknown = props.accessibilityState?.checked;
  if (role === 'radio' || role === 'checkbox')
    return [role, name, checked === true ? 'checked' : 'unchecked'];
  return [role, name];
}

/** The screen's accessible elements in the order a screen reader goes through them. */
export function accessibleOutline(): OutlineEntry[] {
  const outline: OutlineEntry[] = [];
  const visit = (node: ReactTestInstance) => {
    if (isHiddenSubtree(node)) return;
    const host: unknown = node.type;
    if (typeof host === 'string') {
      const entry = entryFor(node, host);
      if (entry) outline.push(entry);
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.UNSAFE_root);
  return outline;
}
