// The messaging screens, as the route table and the tab bar register them. The conversation
// and the announcements come in their own bundles when first opened.
import type { RootScreenProps } from '../core/navigation/routes';
import { lazyScreen } from '../ui';

export { ChatRoomsResident } from './ChatRoomsResident';
export { Chat } from './Chat';
export { InfoPagesTab as Screen1 } from './InfoPagesTab';

export const Notification = lazyScreen<RootScreenProps<'Notification'>>(() =>
  import('./Notification').then((m) => ({ default: m.Notification })),
);
export const NotificationDesc = lazyScreen<RootScreenProps<'NotificationDesc'>>(() =>
  import('./NotificationDesc').then((m) => ({ default: m.NotificationDesc })),
);
