import { useCallback, useRef, useState } from 'react';

import { useServiceAction, useServiceLoad } from '../core/hooks';
import { strings } from '../core/localization';
import { getResidentDetails, ResidentDetails, Result, success, updateWorkingAddress } from '../core/service';
import { useResident } from '../core/session';
import { showMessage } from '../ui';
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
  const [values, setValues] = useState<AddressValues>(EMPTY);
  // Parts the resident typed into: the load never writes over them.
  const typed = useRef(new Set<AddressPart>());

  const address = useServiceLoad(
    useCallback(
      async (signal: AbortSignal): Promise<Result<AddressValues>> => {
        const answer = await getResidentDetails({ id: resident.ID, credential: 'service', session: resident, signal });
        return answer.ok ? success(addressFromDetails(answer.value)) : answer;
      },
      [resident],
    ),
  );
  // A loaded address fills the parts not typed into, once per load.
  const [applied, setApplied] = useState<AddressValues | undefined>(undefined);
  if (address.value !== applied) {
    setApplied(address.value);
    const loaded = address.value;
    if (loaded)
      setValues((v) => {
        const next = { ...loaded };
        for (const part of typed.current) next[part] = v[part];
        return next;
      });
  }

  const setPart = useCallback(
    (part: AddressPart) => (value: string) => {
      typed.current.add(part);
      setValues((v) => ({ ...v, [part]: value }));
    },
    [],
  );

  const {
    run,
    busy: saving,
    isMounted,
  } = useServiceAction(
    useCallback((v: AddressValues) => updateWorkingAddress({ ...v, id: resident.ID }), [resident.ID]),
  );
  const save = useCallback(async () => {
    if (hasEmptyText(values)) {
      void showMessage(strings('fillData'));
      return;
    }
    const answer = await run(values);
    // A failed save keeps what was typed; the client has logged it.
    if (!answer.ok || !isMounted()) return;
    void showMessage(strings('Updated_Successfull_All'));
    onSaved();
  }, [values, run, isMounted, onSaved]);

  return {
    values,
    setPart,
    // The overlay covers the form while the address loads and while it is saved.
    loading: address.loading || saving,
    saving,
    loadFailed: address.failed && !address.loading,
    reload: address.reload,
    save,
  };
}
