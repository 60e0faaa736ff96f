// The safety screens, as the route table and the tab bar register them. The forms opened now and
// then (a contact, the working address) come in their own bundle when first opened; the contacts
// list stays in the start-up code, since it is what a resident reaches for offline.
import type { RootScreenProps } from '../core/navigation/routes';
import { lazyScreen } from '../ui';

export { ProfileTab } from './ProfileTab';
export { EmergencyContact } from './EmergencyContact';

export const WorkingAddress = lazyScreen<RootScreenProps<'WorkingAddress'>>(() =>
  import('./WorkingAddressForm').then((m) => ({ default: m.WorkingAddressForm })),
);
// Both contact forms from one bundle, so the form they share is fetched with them.
export const AddContact = lazyScreen<RootScreenProps<'AddContact'>>(() =>
  import('./contactForms').then((m) => ({ default: m.AddContactForm })),
);
export const ContactProfile = lazyScreen<RootScreenProps<'ContactProfile'>>(() =>
  import('./contactForms').then((m) => ({ default: m.ContactEditForm })),
);
