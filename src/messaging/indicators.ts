// The unread marks that the main tabs and the profile header show, polled here.
export { useUnreadChats } from './useUnreadChats';
export { useAnnouncementBadge } from './useAnnouncementBadge';
