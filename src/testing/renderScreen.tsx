// Test support: renders a screen with a fresh store, the dialog host and a fake navigation.
import { render, renderHook, type RenderHookOptions } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { changeUser, createAppStore, ResidentRecord } from '../core/session';
import { DialogHost } from '../ui';

export const RESIDENT: ResidentRecord = {
  ID: 7,
  Name: 'Dana Demo',
  Type: 'owner',
  SiteID: 1,
  UnitNum: 'A-12',
  Mobile: '0600000000',
  Email: 'demo@example.com',
  Pic: 'http://x/pic.png',
  UserName: 'demo',
  UUID: 'push-1',
  Token: 'session-token-7',
  SiteName: 'North Gate',
};

/** `RESIDENT` as storage holds it: every value as text. */
export const STORED_SESSION: Record<string, string> = Object.fromEntries(
  Object.entries(RESIDENT).map(([key, value]) => [key, String(value)]),
);

/**
 * Each call makes new mocks, so calls recorded by one test do not show up in another.
 */
export function fakeNavigation() {
  return { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
}

function storeWith(record: ResidentRecord) {
  const store = createAppStore();
  store.dispatch(changeUser(record));
  return store;
}

/**
 * A hook rendered inside a store where `RESIDENT` is signed in (the data hooks send nothing for
 * nobody), within the test's own `wrapper` if it gives one.
 */
export async function renderSignedInHook<R, P>(hook: (props: P) => R, options: RenderHookOptions<P> = {}) {
  const store = storeWith(RESIDENT);
  const Inner = options.wrapper ?? React.Fragment;
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>
      <Inner>{children}</Inner>
    </Provider>
  );
  return { ...(await renderHook(hook, { ...options, wrapper })), store };
}

export async function renderScreen<P extends object>(
  Screen: React.ComponentType<P>,
  opts: { record?: ResidentRecord; params?: object } = {},
) {
  const store = storeWith(opts.record ?? RESIDENT);
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'test', name: 'test', params: opts.params } } as unknown as P;
  const view = await render(
    <Provider store={store}>
      <Screen {...props} />
      <DialogHost />
    </Provider>,
  );
  return { ...view, store, navigation };
}
