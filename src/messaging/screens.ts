// The messaging screens, as the route table and the tab bar register them.
import { makePlaceholder } from '../shell/navigation/Placeholder';

export const ChatRoomsResident = makePlaceholder('ChatRoomsResident');
export const Chat = makePlaceholder('Chat');
export { Notification } from './Notification';
export { NotificationDesc } from './NotificationDesc';
export const Screen1 = makePlaceholder('Screen1');
