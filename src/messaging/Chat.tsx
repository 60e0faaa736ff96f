import type { RootScreenProps } from '../core/navigation/routes';
import { lazyScreen } from '../ui';
import { loadChatScreen } from './ChatLoader';

// The conversation brings the chat view, gestures, animations and audio: it is loaded when
// first opened (or fetched ahead while the chats tab shows), not with the app's first screen.
export const Chat = lazyScreen<RootScreenProps<'Chat'>>(loadChatScreen);
