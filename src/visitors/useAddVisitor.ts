import { useCallback, useState } from 'react';

import { useServiceAction } from '../core/hooks';
import { strings } from '../core/localization';
import { insertResidentsVisitor } from '../core/service';
import { useResident } from '../core/session';
import { choosePicture, ChosenPicture } from '../ui/pickResizedPicture';
import { showMessage } from '../ui';

export interface VisitorValues {
  name: string;
  mobile: string;
  note: string;
}

/** What an answer to the add request means for the form. */
export type AddOutcome = 'added' | 'exists' | 'failed';

/**
 * `inserted` 1 (or "1") is an add; any other value, numeric or not (null, text, an object), is
 * "already there"; no `inserted` at all is a failure.
 */
export function addOutcome(answer: Awaited<ReturnType<typeof insertResidentsVisitor>>): AddOutcome {
  if (!answer.ok) return 'failed';
  return answer.value === 1 ? 'added' : 'exists';
}

/**
 * The add-visitor form: name, mobile and note as typed, an optional resized picture, and the
 * add request. The button stays usable while a request is out, so two presses send two.
 */
export function useAddVisitor(onAdded: () => void) {
  const resident = useResident();
  const { run, busy, isMounted } = useServiceAction(insertResidentsVisitor);
  const [values, setValues] = useState<VisitorValues>({ name: '', mobile: '', note: '' });
  const [picture, setPicture] = useState<ChosenPicture | null>(null);

  const setField = useCallback(
    (field: keyof VisitorValues) => (value: string) => setValues((v) => ({ ...v, [field]: value })),
    [],
  );

  const pickPicture = useCallback(async () => {
    const chosen = await choosePicture();
    if (chosen && isMounted()) setPicture(chosen);
  }, [isMounted]);

  const addVisitor = useCallback(async () => {
    // Only the empty text is missing: a name of blanks is sent as typed.
    if (values.name === '' || values.mobile === '') {
      void showMessage(strings('fillData'));
      return;
    }
    const answer = await run({
      name: values.name,
      Note: values.note,
      mobile: values.mobile,
      image: picture?.base64 ?? null,
      residentId: resident.ID,
    });
    if (!isMounted()) return;
    const outcome = addOutcome(answer);
    if (outcome === 'added') {
      void showMessage(strings('visitor_Add'));
      onAdded();
    } else if (outcome === 'exists') {
      void showMessage(strings('visitor_exsist'));
    }
  }, [values, picture, resident, run, isMounted, onAdded]);

  return { values, setField, pictureUri: picture?.uri ?? null, busy, pickPicture, addVisitor };
}
