// Test support: an alarm status's alert, found by what a screen reader reads of it. Its warning
// icon is hidden from assistive technology, and the phones leave it out of the alert's spoken
// label, but the testing library's accessible name still takes in the icon's glyph. The name here
// is made of the alert's texts that are not hidden from assistive technology inside it.
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

function hiddenWithItsContent({ props }: TestInstance): boolean {
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    StyleSheet.flatten(props.style)?.display === 'none'
  );
}

function spokenTexts(node: TestInstance): string[] {
  if (hiddenWithItsContent(node)) return [];
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : spokenTexts(child)));
}

/** What a screen reader reads of `element`. */
export function spokenName(element: TestInstance): string {
  return spokenTexts(element).join(' ');
}

/**
 * The one alert on the screen that reads `text`. `includeHiddenElements` also looks under a
 * message dialog, which keeps the screen reader to itself while it is open.
 */
export function getAlarmAlert(text: string, options: { includeHiddenElements?: boolean } = {}): TestInstance {
  const alerts = screen.queryAllByRole('alert', options);
  const reading = alerts.filter((a) => spokenName(a) === text);
  if (reading.length !== 1) {
    const read = alerts.map((a) => `"${spokenName(a)}"`).join(', ') || 'none';
    throw new Error(`Expected one alert reading "${text}", found ${reading.length}; the alerts read: ${read}`);
  }
  return reading[0];
}

/** Waits for the one alert that reads `text`. */
export const findAlarmAlert = (text: string, options: { includeHiddenElements?: boolean } = {}) =>
  waitFor(() => getAlarmAlert(text, options));
