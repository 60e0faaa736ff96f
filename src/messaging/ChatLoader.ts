import { chunkLoader } from '../core/chunkLoader';

// The conversation screen's own bundle: fetched ahead while the chats tab is shown, or the
// first time a conversation opens.
const chatScreen = chunkLoader(() => import('./ChatScreen'));
export const loadChatScreen = chatScreen.load;
export const preloadChatScreen = chatScreen.preload;
