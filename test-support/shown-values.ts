// Reading a value where it is shown, so that a test notices when two values trade places: a
// figure is read inside the tile it belongs to, a value beside its own label.
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const FIGURE = /^(\d+\.\d{2} Mbps|—)$/;

/** The text an element shows, its nested texts joined. */
export function textOf(element: ReactTestInstance): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** Whether the element is a host element of this name ('View', 'Text'), not a component. */
const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;

function closest(
  element: ReactTestInstance,
  matches: (node: ReactTestInstance) => boolean,
): ReactTestInstance {
  for (let node: ReactTestInstance | null = element.parent; node !== null; node = node.parent) {
    if (matches(node)) return node;
  }
  throw new Error(`Nothing around "${textOf(element)}" is what was looked for`);
}

/**
 * The figure ("48.26 Mbps", or "—" for a rate not measured) inside the tile with this caption
 * ("Download Speed"): the button that holds the caption. Exactly one such tile must be shown.
 */
export function figureInTile(caption: string): string {
  const tile = closest(
    screen.getByText(caption, { exact: true }),
    (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'button',
  );
  return textOf(within(tile).getByText(FIGURE));
}

/** Each label with the value shown beside it: the other text of the label's own row. */
export function labelledValues(labels: readonly string[]): [string, string][] {
  return labels.map((label) => {
    const shown = screen.getByText(label, { exact: true });
    const row = closest(shown, (node) => isHost(node, 'View'));
    const values = row
      .findAll((node) => isHost(node, 'Text') && node !== shown)
      .map(textOf)
      .filter((text) => text !== label);
    return [label, values.join(' | ')];
  });
}
