import { StackActions } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useServiceAction } from '../core/hooks';
import { strings } from '../core/localization';
import { ContactForm, Result } from '../core/service';
import { showMessage } from '../ui';
import { HeldValue, hasEmptyText } from '../core/formValues';

export type ContactField = 'name' | 'email' | 'mobile' | 'position';
export type ContactValues = Record<ContactField, HeldValue>;

interface StackNavigation {
  getState: () => { key: string; index: number; routes: readonly { key: string }[] };
  goBack: () => void;
  dispatch: (action: ReturnType<typeof StackActions.replace> & { source?: string; target?: string }) => void;
}

/** Back to the contacts list beneath the form, then that list replaced by a freshly loading one. */
export function backToFreshList(navigation: StackNavigation): void {
  const state = navigation.getState();
  const list = state.routes[state.index - 1];
  navigation.goBack();
  if (list) navigation.dispatch({ ...StackActions.replace('EmergencyContact'), source: list.key, target: state.key });
}

/**
 * The add and edit contact forms: four values, a save that checks none is the empty text,
 * sends, and returns to a reloaded list with the success message standing over it.
 * A value the contact never had stays null or undefined until typed into, and is sent so.
 */
export function useContactForm(
  initial: ContactValues,
  send: (values: ContactForm) => Promise<Result<void>>,
  navigation: StackNavigation,
) {
  const [values, setValues] = useState<ContactValues>(initial);
  const { run, busy, isMounted } = useServiceAction(send);

  const setField = useCallback(
    (field: ContactField) => (value: string) => setValues((v) => ({ ...v, [field]: value })),
    [],
  );

  const save = useCallback(async () => {
    if (hasEmptyText(values)) {
      void showMessage(strings('fillData'));
      return;
    }
    // Untouched nulls and absent members travel as they came (null, or left out).
    const answer = await run(values as ContactForm);
    // A failed save keeps what was typed; the client has logged it.
    if (!answer.ok || !isMounted()) return;
    void showMessage(strings('Updated_Successfull'));
    backToFreshList(navigation);
  }, [values, run, isMounted, navigation]);

  return { values, setField, busy, save };
}
