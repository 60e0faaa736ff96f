/*
 * Collects the data of a new emergency contact and sends it with the signed-in resident's ID,
 * handing the typed values through useContactForm to addEmergencyContact.
 */
import React, { useCallback } from 'react';

import { strings, type StringKey } from '../core/localization';
import { addEmergencyContact, ContactForm as ContactBody } from '../core/service';
import { useResident } from '../core/session';
import type { RootScreenProps } from '../core/navigation/routes';
import { ContactForm } from './ContactForm';
import { useContactForm } from './useContactForm';

/**
 * Kept outside the component, so each render passes the same object to useContactForm.
 */
const EMPTY = { name: '', email: '', mobile: '', position: '' };

/** A new emergency contact for the signed-in resident. */
export function AddContactForm({ navigation }: RootScreenProps<'AddContact'>) {
  const { ID } = useResident();
  // The ID is added here because the form values carry none; the callback changes only when the ID
  // does.
  const send = useCallback((v: ContactBody) => addEmergencyContact({ ...v, residentId: ID }), [ID]);
  const form = useContactForm(EMPTY, send, navigation);
  const label = (key: StringKey) => strings(key);

  return (
    <ContactForm
      navigation={navigation}
      {...form}
      onSave={form.save}
      buttonLabel={label('save')}
      labels={{
        name: label('Name'),
        email: label('email'),
        mobile: label('mobile'),
        position: ` ${label('Position')}`,
      }}
    />
  );
}
