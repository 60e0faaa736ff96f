import { useCallback, useEffect, useRef, useState } from 'react';

import { useServiceAction, useServiceLoad } from '../core/hooks';
import { strings, type StringKey } from '../core/localization';
import { abortReadsInFlight, getResidentDetails, Result, sosVipInsert, success, text } from '../core/service';
import { useResident } from '../core/session';
import { showMessage } from '../ui';
import { Gps, noPosition, readPositionAtPress, readPositionOnce } from './position';

export interface ProfileDetails {
  picture: string | null;
  name: string;
  siteName: string;
}

export const NO_DETAILS: ProfileDetails = { picture: null, name: '', siteName: '' };

/** The message after an SOS VIP request: sent (with or without the position) or failed. */
export function sosVipMessageKey(answer: Result<void>, gps: Gps): StringKey {
  if (!answer.ok) return 'sosVipFailed';
  return typeof gps === 'string' ? 'sentSuccess' : 'sosVipNoPosition';
}

/**
 * The profile tab's values: the resident's details (loaded when the tab is created, with a retry
 * when that fails), a position read then, and the SOS VIP request, which reads the position again
 * at the press and falls back to the one held.
 */
export function useProfileTab() {
  const resident = useResident();
  const [vipOpen, setVipOpen] = useState(false);
  // The position an SOS VIP request falls back to when no fresh one can be read at the press.
  const currentLocation = useRef<Gps>(noPosition());

  const load = useCallback(
    async (signal: AbortSignal): Promise<Result<ProfileDetails>> => {
      const answer = await getResidentDetails({ id: resident.ID, credential: 'session', session: resident, signal });
      if (!answer.ok) return answer;
      const d = answer.value;
      return success({
        picture: typeof d.picture === 'string' && d.picture !== '' ? d.picture : null,
        name: text(d.name),
        siteName: text(d.site_name),
      });
    },
    [resident],
  );
  const details = useServiceLoad(load);

  useEffect(() => {
    void readPositionOnce().then((gps) => {
      if (gps !== null) currentLocation.current = gps;
    });
  }, []);

  const openVip = useCallback(() => setVipOpen(true), []);
  const closeVip = useCallback(() => setVipOpen(false), []);

  const { run: runVip } = useServiceAction(
    useCallback(
      async (pressedAt: number) => {
        const fresh = await readPositionAtPress();
        if (fresh !== null) currentLocation.current = fresh;
        const gps = currentLocation.current;
        // Reads in flight are given up so the alarm finds a free connection; they go again once it is over.
        const alarmOver = abortReadsInFlight();
        const answer = await sosVipInsert({ residentId: resident.ID, gps, pressedAt });
        alarmOver();
        // The message is the app's, not the tab's: it comes even if the tab has gone since.
        void showMessage(strings(sosVipMessageKey(answer, gps)));
        return answer;
      },
      [resident.ID],
    ),
  );

  // The dialog closes at once; the 10 s of the request count from this press.
  const sendSosVipRequest = useCallback(() => {
    const pressedAt = Date.now();
    const alarmOver = abortReadsInFlight();
    setVipOpen(false);
    void runVip(pressedAt).finally(alarmOver);
  }, [runVip]);

  return {
    details: details.value ?? NO_DETAILS,
    detailsFailed: details.failed && details.value === undefined,
    reloadDetails: details.reload,
    vipOpen,
    openVip,
    closeVip,
    sendSosVipRequest,
  };
}
