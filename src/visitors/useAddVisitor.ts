import { useCallback, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { insertResidentsVisitor } from '../core/service';
import { useResident } from '../core/session';
import { choosePicture, ChosenPicture } from '../shell/media/pickResizedPicture';
import { showMessage } from '../shell/ui';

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
  const mounted = useMountedRef();
  const [values, setValues] = useState<VisitorValues>({ name: '', mobile: '', note: '' });
  const [picture, setPicture] = useState<ChosenPicture | null>(null);
  const [busy, setBusy] = useState(false);

  const setField = useCallback(
    (field: keyof VisitorValues) => (value: string) => setValues((v) => ({ ...v, [field]: value })),
    [],
  );

  const pickPicture = useCallback(async () => {
    const chosen = await choosePicture();
    if (chosen && mounted.current) setPicture(chosen);
  }, [mounted]);

  const add = useCallback(async () => {
    setBusy(true);
    // Only the empty text is missing: a name of blanks is sent as typed.
    if (values.name === '' || values.mobile === '') {
      setBusy(false);
      void showMessage(strings('fillData'));
      return;
    }
    const answer = await insertResidentsVisitor({
      name: values.name,
      Note: values.note,
      mobile: values.mobile,
      image: picture?.base64 ?? null,
      residentId: resident.ID,
    });
    if (!mounted.current) return;
    setBusy(false);
    const outcome = addOutcome(answer);
    if (outcome === 'failed') {
      log.warn('adding the visitor failed', answer.ok ? 'no inserted member' : answer.reason);
    } else if (outcome === 'added') {
      void showMessage(strings('visitor_Add'));
      onAdded();
    } else {
      void showMessage(strings('visitor_exsist'));
    }
  }, [values, picture, resident, mounted, onAdded]);

  return { values, setField, pictureUri: picture?.uri ?? null, busy, pickPicture, add };
}
