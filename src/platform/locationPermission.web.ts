// The location permission in the browser, from the browser's own Permissions API, answered in the
// shape the phones' permission calls answer in. The position itself is read in location.web.ts;
// this keeps the rest of expo-location out of the page.

interface LocationPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
}

const GRANTED: LocationPermission = { status: 'granted', granted: true, canAskAgain: true };
// A browser lets the page ask again once the resident changes the site's setting.
const DENIED: LocationPermission = { status: 'denied', granted: false, canAskAgain: true };
const UNDETERMINED: LocationPermission = { status: 'undetermined', granted: false, canAskAgain: true };

/** The permission as it stands; throws where the browser has no Permissions API. */
export async function getLocationPermission(): Promise<LocationPermission> {
  const query = globalThis.navigator?.permissions?.query;
  if (!query) throw new Error('no Permissions API');
  const { state } = await query.call(globalThis.navigator.permissions, { name: 'geolocation' });
  return state === 'granted' ? GRANTED : state === 'denied' ? DENIED : UNDETERMINED;
}

/** Asks by reading the position once, which is what makes a browser show its prompt. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  const now = await getLocationPermission();
  if (now.status !== 'undetermined') return now;
  return new Promise((resolve) => {
    globalThis.navigator.geolocation.getCurrentPosition(
      () => resolve(GRANTED),
      // Only a refusal says no; a position that could not be read says nothing of the permission.
      (e) => resolve(e.code === e.PERMISSION_DENIED ? DENIED : UNDETERMINED),
    );
  });
}
