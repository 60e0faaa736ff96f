import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { getResidentDetails, ResidentDetails, updateWorkingAddress } from '../core/service';
import { useResident } from '../core/session';
import { showMessage } from '../shell/ui';
import { HeldValue, hasEmptyText, heldValue } from '../core/formValues';

export type AddressPart = 'work_city' | 'work_street' | 'work_building' | 'work_floor';
export type AddressValues = Record<AddressPart, HeldValue>;

const EMPTY: AddressValues = { work_city: '', work_street: '', work_building: '', work_floor: '' };

/** The four parts as the service holds them; a member the answer lacks stays undefined (left out when saved). */
export function addressFromDetails(d: ResidentDetails): AddressValues {
  const part = (key: AddressPart) => (d.present.has(key) ? (heldValue(d[key]) ?? null) : undefined);
  return {
    work_city: part('work_city'),
    work_street: part('work_street'),
    work_building: part('work_building'),
    work_floor: part('work_floor'),
  };
}

/** The working address form: loads once with the service token, saves, then leaves for new main tabs. */
export function useWorkingAddress(onSaved: () => void) {
  const resident = useResident();
  const mounted = useMountedRef();
  const [values, setValues] = useState<AddressValues>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Parts the resident typed into: the load never writes over them.
  const typed = useRef(new Set<AddressPart>());

  const [opener] = useState(resident);
  useEffect(() => {
    void getResidentDetails({ id: opener.ID, credential: 'service', session: opener }).then((answer) => {
      if (!mounted.current) return;
      if (answer.ok) {
        const loaded = addressFromDetails(answer.value);
        setValues((v) => {
          const next = { ...loaded };
          for (const part of typed.current) next[part] = v[part];
          return next;
        });
      } else log.warn('loading the working address failed', answer.reason);
      setLoading(false);
    });
  }, [opener, mounted]);

  const setPart = useCallback(
    (part: AddressPart) => (value: string) => {
      typed.current.add(part);
      setValues((v) => ({ ...v, [part]: value }));
    },
    [],
  );

  const save = useCallback(async () => {
    setSaving(true);
    setLoading(true);
    if (hasEmptyText(values)) {
      setSaving(false);
      setLoading(false);
      void showMessage(strings('fillData'));
      return;
    }
    const answer = await updateWorkingAddress({ ...values, id: resident.ID });
    if (!mounted.current) return;
    setSaving(false);
    if (!answer.ok) {
      log.warn('saving the working address failed', answer.reason);
      setLoading(false);
      return;
    }
    void showMessage(strings('Updated_Successfull_All'));
    onSaved();
    setLoading(false);
  }, [values, resident.ID, mounted, onSaved]);

  return { values, setPart, loading, saving, save };
}
