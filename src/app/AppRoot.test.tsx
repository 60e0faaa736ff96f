// The whole app as it starts, with every platform adapter replaced by its test double: the
// root's parts (store, push registration, screen stack, dialog host) must all be there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../core/config';
import { setLanguageForTests } from '../core/localization';
import { pushDouble } from '../platform/push.double';
import { storageDouble } from '../platform/storage/storage.double';
import { navigationRef } from '../core/navigation/navigationRef';
import { changeUser, store } from '../core/session';
import { STORED_SESSION } from '../testing/renderScreen';
import { ROOT_ROUTES } from '../core/navigation/routes';
import { resetDialogs } from '../ui/dialogStore';

/** Loads the root only now, so that it reads the stored language as it does at start-up (once per file). */
function startApp(stored: Record<string, string>) {
  storageDouble.reset(stored);
  const { AppRoot } = jest.requireActual<typeof import('./AppRoot')>('./AppRoot');
  return render(<AppRoot />);
}

beforeEach(() => {
  pushDouble.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await act(() => resetDialogs());
  setLanguageForTests('en');
  jest.restoreAllMocks();
  store.dispatch(changeUser({}));
});

describe('AppRoot', () => {
  it('configures push, registers every route, and Splash routes a signed-out start to Login', async () => {
    await startApp({ alreadyLaunched: 'true', lang: 'ar' });
    expect(await screen.findByRole('button', { name: 'Connexion' })).toBeOnTheScreen();

    expect(pushDouble.calls[0]).toBe(`setAppId ${config.oneSignalAppId}`);
    expect(pushDouble.listening('subscriptionChange')).toBe(1);
    // Splash installed the opened-notification handlers before it gave way to Login.
    expect(pushDouble.listening('opened')).toBe(1);

    const state = navigationRef.getRootState()!;
    expect(state.routeNames).toEqual([...ROOT_ROUTES]);
    expect(state.routeNames).toHaveLength(18);
    expect(state.routes.map((r) => r.name)).toEqual(['Login']);

    // The message dialog host stands at the root, in the stored language.
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    expect(await screen.findByText('Veuillez remplir toutes les données')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeOnTheScreen();
  });

  describe('where the start-up reads are made at once (the browser)', () => {
    it.each<[string, Record<string, string>, string, number]>([
      [
        'a stored session opens on the main tabs',
        { alreadyLaunched: 'true', ...STORED_SESSION },
        'BottomTabNavigation',
        1,
      ],
      ['no stored session opens on sign-in', { alreadyLaunched: 'true' }, 'Login', 1],
      ['a first launch opens on the slides, marked', {}, 'Swiper', 0],
    ])('%s, without the splash screen in between', async (_what, stored, route, handlers) => {
      // Every state the stack went through, and whether the stack was drawn when the store changed.
      const seen: string[] = [];
      const off = navigationRef.addListener('state', () =>
        seen.push(
          navigationRef
            .getRootState()!
            .routes.map((r) => r.name)
            .join(),
        ),
      );
      const seenStore: string[] = [];
      const unsubscribe = store.subscribe(() => seenStore.push(navigationRef.isReady() ? 'drawn' : 'before'));
      storageDouble.reset(stored);
      storageDouble.atOnce.plain = true;
      const { AppRoot } = jest.requireActual<typeof import('./AppRoot')>('./AppRoot');
      await render(<AppRoot />);
      await act(async () => undefined);
      off();
      unsubscribe();

      // The stack opened on the route: no splash screen replaced by it.
      expect(seen).toEqual([route]);
      expect(pushDouble.listening('opened')).toBe(handlers);
      // A first launch is marked once.
      if (route === 'Swiper')
        expect(storageDouble.calls.filter((c) => c.startsWith('set '))).toEqual(['set alreadyLaunched']);
      if (route === 'BottomTabNavigation') {
        // The record was in the store before the tabs were drawn; its token joined it once read.
        expect(seenStore[0]).toBe('before');
        expect(store.getState().UserReducer).toEqual(STORED_SESSION);
      } else {
        expect(store.getState().UserReducer).toEqual({});
      }
    });
  });
});
