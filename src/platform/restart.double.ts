/**
 * Resolves without restarting anything, so a test can check the calls.
 */
export const restartApp = jest.fn(async () => {});
