// Jest runs without dynamic import: the conversation screen is required at once.
export const loadChatScreen = () =>
  Promise.resolve(jest.requireActual('./ChatScreen') as typeof import('./ChatScreen'));
