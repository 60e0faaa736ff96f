import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { getResidentDetails, sosVipInsert, text } from '../core/service';
import { useResident } from '../core/session';
import { showMessage } from '../shell/ui';
import { Gps, noPosition, readPositionOnce } from './position';

export interface ProfileDetails {
  picture: string | null;
  name: string;
  siteName: string;
}

const NO_DETAILS: ProfileDetails = { picture: null, name: '', siteName: '' };

/**
 * The profile tab's values: the resident's details and one position, both read once when the
 * tab is created, and the SOS VIP request that carries that position.
 */
export function useProfileTab() {
  const resident = useResident();
  const mounted = useMountedRef();
  const [details, setDetails] = useState<ProfileDetails>(NO_DETAILS);
  const [vipOpen, setVipOpen] = useState(false);
  // The position the next SOS VIP request carries, as held when it is sent.
  const currentLocation = useRef<Gps>(noPosition());

  const [opener] = useState(resident);
  useEffect(() => {
    void getResidentDetails({ id: opener.ID, credential: 'session', session: opener }).then((answer) => {
      if (!mounted.current) return;
      if (!answer.ok) {
        log.warn('loading the profile details failed', answer.reason);
        return;
      }
      const d = answer.value;
      setDetails({
        picture: typeof d.picture === 'string' && d.picture !== '' ? d.picture : null,
        name: text(d.name),
        siteName: text(d.site_name),
      });
    });
    void readPositionOnce().then((gps) => {
      if (gps !== null) currentLocation.current = gps;
    });
  }, [opener, mounted]);

  const openVip = useCallback(() => setVipOpen(true), []);
  const closeVip = useCallback(() => setVipOpen(false), []);

  // The dialog closes at once; the answer decides the message, even if the tab has gone since.
  const sendSosVipRequest = useCallback(async () => {
    setVipOpen(false);
    const answer = await sosVipInsert({ residentId: resident.ID, gps: currentLocation.current });
    if (answer.ok) {
      void showMessage(strings('sentSuccess'));
    } else {
      log.warn('SOS VIP request failed', answer.reason);
      void showMessage(strings('sosVipFailed'));
    }
  }, [resident.ID]);

  return { details, vipOpen, openVip, closeVip, sendSosVipRequest };
}
