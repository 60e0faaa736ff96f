import { renderHook } from '@testing-library/react-native';

import { SESSION_KEYS } from '../../core/session';
import { fakeService } from '../../testing/fakeService';
import { getResidentSite } from '../../core/service';
import { storageDouble } from '../../platform/storage/storage.double';
import { navigationRef } from '../../core/navigation/navigationRef';
import { resetDialogs, useDialogs } from '../../ui/dialogStore';
import { installSessionRejectedHandler } from './endRejectedSession';

jest.mock('../../core/navigation/navigationRef', () => ({
  navigationRef: { isReady: () => true, reset: jest.fn() },
}));

describe('a session the service refuses', () => {
  it('ends as a logout does, once for several refusals, tells the resident and shows Login alone', async () => {
    const session = Object.fromEntries(SESSION_KEYS.map((k) => [k, `v-${k}`]));
    storageDouble.reset({ ...session, lang: 'en', alreadyLaunched: 'true' });
    resetDialogs();
    const order: string[] = [];
    (navigationRef.reset as jest.Mock).mockImplementation(() =>
      order.push(`reset after ${storageDouble.data.size} keys`),
    );
    const uninstall = installSessionRejectedHandler();
    fakeService({ getResidentSite: { status: 401, text: '{"error":"expired"}' } });
    const auth = { session: { ID: 1, Token: 't' } };
    await Promise.all([getResidentSite({ residentId: 1, ...auth }), getResidentSite({ residentId: 1, ...auth })]);
    await new Promise((r) => setTimeout(r, 0));
    // The twelve removals come before Login; the language and the launch marker stay.
    expect([...storageDouble.data.keys()].sort()).toEqual(['alreadyLaunched', 'lang']);
    expect(order).toEqual(['reset after 2 keys']);
    expect(navigationRef.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    const dialogs = (await renderHook(() => useDialogs())).result.current;
    expect(dialogs.map((d) => d.text)).toEqual(['Your session has ended. Please sign in again.']);
    uninstall();
  });
});
