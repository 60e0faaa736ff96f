// The safety screens, as the route table and the tab bar register them.
export { ProfileTab } from './ProfileTab';
export { WorkingAddressForm as WorkingAddress } from './WorkingAddressForm';
export { EmergencyContact } from './EmergencyContact';
export { AddContactForm as AddContact } from './AddContactForm';
export { ContactEditForm as ContactProfile } from './ContactEditForm';
