import { useCallback, useEffect, useState } from 'react';

import { useServiceLoad } from '../core/hooks';
import { getResidentDetails, Result, success, text } from '../core/service';
import { useResident } from '../core/session';
import { noPosition, readPositionOnce } from './position';
import { holdPosition, sendSosVip } from './sendAlarm';

export interface ProfileDetails {
  picture: string | null;
  name: string;
  siteName: string;
}

export const NO_DETAILS: ProfileDetails = { picture: null, name: '', siteName: '' };

/**
 * The profile tab's values: the resident's details (loaded when the tab is created, with a retry
 * when that fails), a position read then, and the SOS VIP request's dialog. The request reads the
 * position again at the press and falls back to the one held; its status shows with the SOS call's.
 */
export function useProfileTab() {
  const resident = useResident();
  const [vipOpen, setVipOpen] = useState(false);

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

  // A new profile tab starts from no position, and reads one.
  useEffect(() => {
    holdPosition(noPosition());
    void readPositionOnce().then((gps) => {
      if (gps !== null) holdPosition(gps);
    });
  }, []);

  const openVip = useCallback(() => setVipOpen(true), []);
  const closeVip = useCallback(() => setVipOpen(false), []);

  // The dialog closes at once; the 10 s of the request count from this press.
  const sendSosVipRequest = useCallback(() => {
    void sendSosVip(resident, Date.now());
    setVipOpen(false);
  }, [resident]);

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
