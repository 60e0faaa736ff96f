const handlers = new Set<() => boolean>();

export const onBackPress = jest.fn((handler: () => boolean) => {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
});

/** Test helper: presses the phone's back button. Returns whether a handler took it. */
export function pressBack(): boolean {
  return [...handlers].reverse().some((h) => h());
}
