import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { config } from '../core/config';
import { useMountedRef, useServiceLoad } from '../core/hooks';
import { strings } from '../core/localization';
import { log } from '../core/log';
import { forgetTokenRead, getResidentSite, Result, Site, success, text } from '../core/service';
import { changeUser, clearSession, ResidentRecord, toStoredText, useResident } from '../core/session';
import { readKey, writeKey } from '../core/storage';
import { linking, shareText, systemAlert } from '../platform';
import { goTo } from '../core/navigation/navigationRef';
import { showMessage } from '../ui';
import type { SiteOption } from './SiteDialog';

const NO_SITES: SiteOption[] = [];

interface SettingsNavigation {
  navigate: (...args: never[]) => void;
  replace: (name: 'Login') => void;
}

/** Sites as dialog options, in the order of the answer; an entry without an id cannot be chosen. */
export function siteOptions(sites: Site[]): SiteOption[] {
  return sites.flatMap((s) =>
    typeof s.id === 'string' || typeof s.id === 'number' ? [{ id: s.id, label: text(s.name) }] : [],
  );
}

/** Opens the app's store page when the phone can open it; otherwise nothing happens. */
export async function rateApp(): Promise<void> {
  try {
    if (await linking.canOpen(config.storeLink)) await linking.open(config.storeLink);
  } catch (e) {
    log.warn('opening the store page failed', e);
  }
}

/** The share sheet with the store link; where the link was copied instead, the app says so. */
export async function shareApp(): Promise<void> {
  const link = config.storeLink;
  try {
    const outcome = await shareText({
      title: 'App link',
      message: `Please install this app and stay safe , AppLink :${link}`,
      url: link,
    });
    if (outcome === 'copied') void showMessage(strings('linkCopied'));
    else if (outcome === 'unavailable') systemAlert(strings('shareUnavailable'));
  } catch (e) {
    systemAlert(e instanceof Error ? e.message : String(e));
  }
}

/**
 * Empties the store's record first, so that nothing on screen acts for the resident any more;
 * then removes the twelve session keys (stopping at a failure, waiting 10 s at most) and shows
 * the sign-in screen in any case. The language and the two launch markers stay.
 */
export async function logOut(
  navigation: SettingsNavigation,
  dispatch: (action: ReturnType<typeof changeUser>) => void,
) {
  forgetTokenRead();
  dispatch(changeUser({}));
  await clearSession();
  navigation.replace('Login');
}

/** The resident's sites as options for the site switch. */
export async function loadSites(resident: ResidentRecord, signal: AbortSignal): Promise<Result<SiteOption[]>> {
  const answer = await getResidentSite({ residentId: resident.ID, session: resident, signal });
  return answer.ok ? success(siteOptions(answer.value)) : answer;
}

/**
 * The site switch: the sites are loaded once per screen (a failed load offers a retry). The
 * dialog opens on the stored site, marked as such; Done with another site pressed stores its id
 * under `SiteID` and says so once it is stored. Nothing else changes.
 */
export function useSiteSwitch() {
  const resident = useResident();
  const sites = useServiceLoad((signal) => loadSites(resident, signal));
  const [chosen, setChosen] = useState<SiteOption['id'] | null>(null);
  const [stored, setStored] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);
  const options = sites.value ?? NO_SITES;
  const mounted = useMountedRef();
  // The stored site, read once with the screen; only this dialog changes it meanwhile.
  useEffect(() => {
    void readKey('SiteID').then((id) => {
      if (mounted.current) setStored(id);
    });
  }, [mounted]);

  const open = useCallback(() => {
    setVisible(true);
    // Until an option is pressed, the stored site is the one marked.
    setChosen((c) => c ?? stored);
  }, [stored]);

  const done = useCallback(() => {
    setVisible(false);
    // The stored site, as marked when the dialog opened, is no switch.
    const id = chosen === null ? null : toStoredText(chosen);
    if (id === null || id === stored) return;
    void writeKey('SiteID', id).then((written) => {
      if (!written || !mounted.current) return;
      setStored(id);
      void showMessage(strings('siteChanged'));
    });
  }, [chosen, stored, mounted]);

  // The stored id is text; an option's id may be a number: the option stands for it.
  const marked = chosen === null ? null : (options.find((o) => String(o.id) === String(chosen))?.id ?? chosen);
  return {
    visible,
    options,
    failed: sites.failed,
    retry: sites.reload,
    chosen: marked,
    stored,
    open,
    close: useCallback(() => setVisible(false), []),
    choose: setChosen,
    done,
  };
}

/** Everything the settings rows do. */
export function useSettings(navigation: SettingsNavigation) {
  const site = useSiteSwitch();
  const [languageVisible, setLanguageVisible] = useState(false);
  const dispatch = useDispatch();
  // Busy from the press until Login replaces the tabs; a second press sends nothing.
  const [loggingOut, setLoggingOut] = useState(false);
  const loggingOutRef = useRef(false);
  const logout = useCallback(() => {
    if (loggingOutRef.current) return;
    loggingOutRef.current = true;
    setLoggingOut(true);
    void logOut(navigation, dispatch);
  }, [navigation, dispatch]);
  return {
    site,
    language: {
      visible: languageVisible,
      open: useCallback(() => setLanguageVisible(true), []),
      close: useCallback(() => setLanguageVisible(false), []),
    },
    changePassword: useCallback(() => goTo(navigation, 'ChangePassword'), [navigation]),
    editProfile: useCallback(() => goTo(navigation, 'EditProfile'), [navigation]),
    rate: rateApp,
    share: shareApp,
    logout,
    loggingOut,
  };
}
