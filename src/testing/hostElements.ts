// Test support: the rendered tree holds host elements only (a `Text` is drawn as a host "Text",
// an `ActivityIndicator` as a host "ActivityIndicator", a `FlatList` as an "RCTScrollView").
// For a prop nobody sees or hears, a test looks the element up by its host type; everything a
// resident can see or hear is found by role and label instead.
import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** Every host element of `type` under `root` (the whole screen by default), hidden ones included. */
export function hostElements(type: string, root: TestInstance = screen.container): TestInstance[] {
  return root.queryAll((node) => node.type === type);
}

/** The list that takes a pull to refresh (its scroll view carries the refresh control). */
export const pulledList = (): TestInstance => {
  const list = hostElements('RCTScrollView').find((v) => v.props.refreshControl);
  if (!list) throw new Error('no list with a refresh control on the screen');
  return list;
};
