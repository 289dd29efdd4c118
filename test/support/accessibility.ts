import type { ReactTestInstance } from 'react-test-renderer';

/** Host elements a finger, a keyboard or a screen reader can act on. */
function isControl(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  const type: string = node.type;
  const { props } = node;
  return (
    type === 'TextInput' ||
    typeof props.onClick === 'function' ||
    typeof props.onResponderRelease === 'function' ||
    (type === 'RCTSwitch' && typeof props.onChange === 'function')
  );
}

function describe(node: ReactTestInstance): string {
  const texts: string[] = [];
  const collect = (child: ReactTestInstance | string) => {
    if (typeof child === 'string') texts.push(child);
    else child.children.forEach(collect);
  };
  collect(node);
  return `${node.type} "${texts.join(' ').trim()}"`;
}

/**
 * Every control under `root` that a screen reader could not name: one without a label, or,
 * apart from text fields (which are inputs by their kind), without a role.
 */
export function unnamedControls(root: ReactTestInstance): string[] {
  return root
    .findAll(isControl)
    .filter((node) => {
      const label = node.props.accessibilityLabel ?? node.props['aria-label'];
      const role = node.props.accessibilityRole ?? node.props.role;
      const hasLabel = typeof label === 'string' && label.trim() !== '';
      return !hasLabel || ((node.type as string) !== 'TextInput' && !role);
    })
    .map(describe);
}
