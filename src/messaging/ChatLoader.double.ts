import { chunkLoader } from '../core/chunkLoader';

// Jest runs without dynamic import: the conversation screen is required at once.
const chatScreen = chunkLoader(() =>
  Promise.resolve(jest.requireActual('./ChatScreen') as typeof import('./ChatScreen')),
);
export const loadChatScreen = chatScreen.load;
export const preloadChatScreen = chatScreen.preload;
