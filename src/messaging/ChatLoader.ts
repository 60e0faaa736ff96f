// The conversation screen's own bundle, fetched the first time a conversation opens.
export const loadChatScreen = () => import('./ChatScreen');
