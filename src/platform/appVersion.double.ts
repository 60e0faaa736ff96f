/**
 * Answers a fixed version through a Jest mock that tests can override.
 */
export const versionName = jest.fn(() => '1.0.0');
