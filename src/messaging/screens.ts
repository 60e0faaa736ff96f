// The messaging screens, as the route table and the tab bar register them.
export { ChatRoomsResident } from './ChatRoomsResident';
export { Chat } from './Chat';
export { Notification } from './Notification';
export { NotificationDesc } from './NotificationDesc';
export { InfoPagesTab as Screen1 } from './InfoPagesTab';
