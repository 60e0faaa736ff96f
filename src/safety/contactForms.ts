// The two contact forms, fetched together when either first opens.
export { AddContactForm } from './AddContactForm';
export { ContactEditForm } from './ContactEditForm';
