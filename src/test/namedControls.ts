/*
 * Walks a rendered tree and describes the controls that lack a role or a name. The walk goes depth
 * first from the given root: `hidden` cuts off whole subtrees, `isControl` picks the touchable
 * host views, and `textOf` supplies a name where no label is set.
 */
import type { ReactTestInstance } from 'react-test-renderer';

/** A touchable host view that a reader can focus: what the user can press. */
function isControl(node: ReactTestInstance): boolean {
  // Composite components can carry the same props as the host view they render; taking host nodes
  // only keeps one control from being reported several times.
  if (typeof node.type !== 'string') return false;
  const p = node.props;
  return (
    p.accessible === true && (typeof p.onClick === 'function' || typeof p.onResponderRelease === 'function')
  );
}

function hidden(node: ReactTestInstance): boolean {
  const p = node.props;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map(child => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

/** Every pressable element without a role or a name, as a short description. */
export function unnamedControls(root: ReactTestInstance | null | undefined): string[] {
  if (!root) return [];
  const found: string[] = [];
  const walk = (node: ReactTestInstance) => {
    if (hidden(node)) return;
    if (isControl(node)) {
      const p = node.props;
      const role = p.role ?? p.accessibilityRole;
      // `??` passes over null and undefined only, so an explicit empty label is not replaced by
      // the text and is reported as name=-.
      const name = p['aria-label'] ?? p.accessibilityLabel ?? textOf(node);
      if (!role || role === 'none' || !name)
        found.push(`testID=${p.testID ?? '?'} role=${role ?? '-'} name=${name || '-'}`);
    }
    // A control's children are walked too, so a control nested in another gets its own entry.
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return found;
}
