import { useCallback, useState } from 'react';
import { useDispatch } from 'react-redux';

import { HeldValue, heldValue } from '../core/formValues';
import { useServiceAction, useServiceLoad } from '../core/hooks';
import { strings } from '../core/localization';
import { getResidentDetails, ResidentDetails, Result, success, updateResidentProfile } from '../core/service';
import { changeUser, ResidentRecord, useResident, writeKeys } from '../core/session';
import { choosePicture, ChosenPicture } from '../ui/pickResizedPicture';
import { showMessage } from '../ui';

/** As loaded (a number or null included) until the resident types into the field. */
export interface ProfileValues {
  name: HeldValue;
  username: HeldValue;
  email: HeldValue;
  mobile: HeldValue;
}

const EMPTY: ProfileValues = { name: '', username: '', email: '', mobile: '' };

/** A member the answer lacks, or one of no usable type, starts as the empty text. */
const held = (v: unknown): HeldValue => {
  const value = heldValue(v);
  return value === undefined ? '' : value;
};

export function profileFromDetails(d: ResidentDetails): { values: ProfileValues; picture: string | null } {
  const picture = typeof d.picture === 'string' && d.picture !== '' ? d.picture : null;
  return {
    values: { name: held(d.name), username: held(d.username), email: held(d.email), mobile: held(d.mobile) },
    picture,
  };
}

/**
 * The record the store holds after a save: the saved details, the id and token of the
 * session, and no picture; the other fields come back with the next start or sign-in.
 */
export function savedProfileRecord(resident: ResidentRecord, v: ProfileValues): ResidentRecord {
  return {
    ID: resident.ID,
    Name: v.name,
    Mobile: v.mobile,
    Email: v.email,
    UserName: v.username,
    Token: resident.Token,
    Pic: undefined,
  };
}

/** Writes the saved details in order; `Pic` holds the new picture's base64 text, or empty text. */
export function storeProfileDetails(id: unknown, v: ProfileValues, pictureData: string | null): Promise<void> {
  return writeKeys([
    ['ID', id],
    ['Name', v.name],
    ['Mobile', v.mobile],
    ['Email', v.email],
    ['Pic', pictureData ?? ''],
    ['UserName', v.username],
  ]);
}

export interface LoadedProfile {
  values: ProfileValues;
  picture: string | null;
}

/** The resident's details as the form starts from them. */
export async function loadProfileDetails(
  resident: ResidentRecord,
  signal: AbortSignal,
): Promise<Result<LoadedProfile>> {
  const answer = await getResidentDetails({ id: resident.ID, credential: 'session', session: resident, signal });
  return answer.ok ? success(profileFromDetails(answer.value)) : answer;
}

/**
 * The profile form: loads once (a failed load offers a retry in place of the form), lets the
 * resident pick a new picture, saves and stores. Each field holds its loaded value until typed into.
 */
export function useEditProfile(onSaved: () => void) {
  const resident = useResident();
  const dispatch = useDispatch();
  const details = useServiceLoad((signal) => loadProfileDetails(resident, signal));
  const { run, busy: saving, isMounted } = useServiceAction(updateResidentProfile);
  const [typed, setTyped] = useState<Partial<ProfileValues>>({});
  const [picked, setPicked] = useState<ChosenPicture | null>(null);
  const values: ProfileValues = { ...(details.value?.values ?? EMPTY), ...typed };
  const pictureData = picked?.base64 ?? null;

  const setField = useCallback(
    (field: keyof ProfileValues) => (value: string) => setTyped((v) => ({ ...v, [field]: value })),
    [],
  );

  const pickPicture = useCallback(async () => {
    const chosen = await choosePicture();
    if (chosen && isMounted()) setPicked(chosen);
  }, [isMounted]);

  const saveProfile = async () => {
    const answer = await run({ ...values, id: resident.ID, picture: pictureData ?? undefined, session: resident });
    if (!answer.ok || !isMounted()) return;
    void showMessage(strings('Updated_Successfull_All'));
    void storeProfileDetails(resident.ID, values, pictureData);
    dispatch(changeUser(savedProfileRecord(resident, values)));
    onSaved();
  };

  return {
    values,
    setField,
    pictureUri: picked?.uri ?? details.value?.picture ?? null,
    // The overlay stands while the details load and while a save is out.
    loading: details.loading || saving,
    loadFailed: details.failed && details.value === undefined,
    retry: details.reload,
    saving,
    pickPicture,
    saveProfile,
  };
}
