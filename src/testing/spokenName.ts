// Test support: what a screen reader says for an element. RNTL's accessible name also counts
// texts hidden from assistive technology (an icon's glyph marked aria-hidden inside an alert),
// which VoiceOver and TalkBack skip; a test that checks an exact spoken text uses this instead.
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance, TestNode } from 'test-renderer';

const hidden = (props: Record<string, unknown>) =>
  props['aria-hidden'] === true ||
  props.accessibilityElementsHidden === true ||
  props.importantForAccessibility === 'no-hide-descendants' ||
  StyleSheet.flatten(props.style as never)?.display === 'none';

function textOf(node: TestNode): string {
  if (typeof node === 'string') return node;
  return hidden(node.props) ? '' : node.children.map(textOf).join('');
}

function parts(node: TestNode): string[] {
  if (typeof node === 'string') return [node];
  if (hidden(node.props)) return [];
  const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
  if (typeof label === 'string' && label) return [label];
  // A text is read as one, with its nested texts inline.
  if (node.type === 'Text') return [textOf(node)];
  return node.children.flatMap(parts);
}

/** The element's label, or else the texts within it that assistive technology is not told to skip. */
export function spokenName(element: TestInstance): string {
  return parts(element)
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * The one element of `role` whose spoken name matches `name`. `includeHiddenElements` also looks
 * under a message dialog, which keeps the screen reader to itself while it is open.
 */
export function getByRoleSpoken(
  role: string,
  name: string | RegExp,
  options: { includeHiddenElements?: boolean } = {},
): TestInstance {
  const all = screen.queryAllByRole(role, options);
  const found = all.filter((el) => (typeof name === 'string' ? spokenName(el) === name : name.test(spokenName(el))));
  if (found.length !== 1) {
    const names = all.map((el) => JSON.stringify(spokenName(el))).join(', ');
    throw new Error(`expected one ${role} named ${String(name)}, found ${found.length} among: ${names || 'none'}`);
  }
  return found[0];
}

/** Waits for the one element of `role` whose spoken name matches `name`. */
export const findByRoleSpoken = (
  role: string,
  name: string | RegExp,
  options: { includeHiddenElements?: boolean } = {},
) => waitFor(() => getByRoleSpoken(role, name, options));
