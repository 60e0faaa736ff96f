/**
 * Reports every address as openable and opens nothing; Jest records the calls.
 */
export const linking = {
  canOpen: jest.fn(async (_url: string) => true),
  open: jest.fn(async (_url: string) => {}),
};
