/*
 * Edits an existing emergency contact: the route params seed useContactForm, and a save sends the
 * values with the contact's id to updateEmergencyContact.
 */
import React, { useCallback, useState } from 'react';

import { strings, type StringKey } from '../core/localization';
import { ContactForm as ContactBody, updateEmergencyContact } from '../core/service';
import type { RootScreenProps } from '../core/navigation/routes';
import { ContactForm } from './ContactForm';
import { heldValue } from '../core/formValues';
import { useContactForm } from './useContactForm';

/** One contact's values from the list, editable; saved under the contact's `id`. */
export function ContactEditForm({ navigation, route }: RootScreenProps<'ContactProfile'>) {
  const params = route.params ?? {};
  // Read once on mount, so later param changes don't reset what is being typed; the list's `phone`
  // becomes the form's `mobile`.
  const [initial] = useState(() => ({
    name: heldValue(params.name),
    email: heldValue(params.email),
    mobile: heldValue(params.phone),
    position: heldValue(params.position),
  }));
  const id = params.id;
  const send = useCallback((v: ContactBody) => updateEmergencyContact({ ...v, id }), [id]);
  const form = useContactForm(initial, send, navigation);
  const label = (key: StringKey) => strings(key);
  // An empty string or a non-string image becomes null, and ContactForm then shows the icon, since
  // `picture` itself is still passed.
  const image = typeof params.image === 'string' && params.image !== '' ? params.image : null;

  return (
    <ContactForm
      navigation={navigation}
      {...form}
      onSave={form.save}
      buttonLabel={label('save_edits')}
      labels={{
        name: label('Name'),
        email: ` ${label('email')}`,
        mobile: label('mobile'),
        position: ` ${label('Position')}`,
      }}
      picture={{ uri: image }}
    />
  );
}
