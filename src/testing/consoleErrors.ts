// A console error fails the test that printed it (see jest.setup.ts). A test that causes one on
// purpose lets that one message through by its text, for itself alone.
const allowed: string[] = [];

/** Lets console errors that contain `text` through, until the end of the current test. */
export function allowConsoleError(text: string): void {
  allowed.push(text);
}

/** Whether `printed` is let through in the current test. */
export function isAllowedConsoleError(printed: string): boolean {
  return allowed.some((text) => printed.includes(text));
}

/** At the end of each test: the allowances go with it. */
export function endConsoleAllowances(): void {
  allowed.length = 0;
}
