import { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { HeldValue, heldValue } from '../core/formValues';
import { useMountedRef } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { getResidentDetails, ResidentDetails, updateResidentProfile } from '../core/service';
import { changeUser, ResidentRecord, useResident, writeKeys } from '../core/session';
import { choosePicture } from '../shell/media/pickResizedPicture';
import { showMessage } from '../shell/ui';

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

/** The profile form: loads once, lets the resident pick a new picture, saves and stores. */
export function useEditProfile(onSaved: () => void) {
  const resident = useResident();
  const dispatch = useDispatch();
  const mounted = useMountedRef();
  const [values, setValues] = useState<ProfileValues>(EMPTY);
  const [pictureUri, setPictureUri] = useState<string | null>(null);
  const [pictureData, setPictureData] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  // Loaded once, for the resident signed in when the form opened.
  const [opener] = useState(resident);
  useEffect(() => {
    void getResidentDetails({ id: opener.ID, credential: 'session', session: opener }).then((answer) => {
      if (!mounted.current) return;
      if (answer.ok) {
        const loaded = profileFromDetails(answer.value);
        setValues(loaded.values);
        setPictureUri(loaded.picture);
      } else {
        log.warn('loading the profile failed', answer.reason);
      }
      setLoading(false);
    });
  }, [opener, mounted]);

  const setField = useCallback(
    (field: keyof ProfileValues) => (value: string) => setValues((v) => ({ ...v, [field]: value })),
    [],
  );

  const pickPicture = useCallback(async () => {
    const chosen = await choosePicture();
    if (!chosen || !mounted.current) return;
    setPictureUri(chosen.uri);
    setPictureData(chosen.base64);
  }, [mounted]);

  const save = useCallback(async () => {
    setSaving(true);
    setLoading(true);
    const answer = await updateResidentProfile({
      ...values,
      id: resident.ID,
      picture: pictureData ?? undefined,
      session: resident,
    });
    if (!mounted.current) return;
    setSaving(false);
    if (!answer.ok) {
      log.warn('saving the profile failed', answer.reason);
      setLoading(false);
      return;
    }
    void showMessage(strings('Updated_Successfull_All'));
    void storeProfileDetails(resident.ID, values, pictureData);
    dispatch(changeUser(savedProfileRecord(resident, values)));
    setLoading(false);
    onSaved();
  }, [values, pictureData, resident, mounted, dispatch, onSaved]);

  return { values, setField, pictureUri, loading, saving, pickPicture, save };
}
