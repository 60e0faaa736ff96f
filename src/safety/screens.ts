// The safety screens, as the route table and the tab bar register them.
import { makePlaceholder } from '../shell/navigation/Placeholder';

export const ProfileTab = makePlaceholder('Profile');
export const WorkingAddress = makePlaceholder('WorkingAddress');
export const EmergencyContact = makePlaceholder('EmergencyContact');
export const AddContact = makePlaceholder('AddContact');
export const ContactProfile = makePlaceholder('ContactProfile');
