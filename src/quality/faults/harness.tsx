// Drives the app's real screens against the fault server. Every test file that uses it starts
// with the two lines
//   /** @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js */
//   jest.mock('react', () => jest.requireActual<typeof import('./guardedReact')>('./guardedReact').guardReact(jest.requireActual('react')));
// (real HTTP through Node's fetch, and state updates after unmount reported as console errors).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { TestInstance } from 'test-renderer';
import { Provider } from 'react-redux';
import { setTimeout as realSetTimeout } from 'node:timers';

import * as account from '../../account/screens';
import { config } from '../../core/config';
import { setLanguageForTests } from '../../core/localization';
import { changeUser, createAppStore, ResidentRecord } from '../../core/session';
import * as messaging from '../../messaging/screens';
import { storageDouble } from '../../platform/storage/storage.double';
import * as safety from '../../safety/screens';
import type { RootStackParamList } from '../../core/navigation/routes';
import { BottomTabNavigation } from '../../app/BottomTabNavigation';
import { APP_TITLE, DialogHost } from '../../ui';
import { resetDialogs } from '../../ui/dialogStore';
import { hostElements } from '../../testing/hostElements';
import * as visitors from '../../visitors/screens';
import { NORMAL, RESIDENT_ID, SESSION_TOKEN, TYPED_PASSWORD } from './answers';
import { FAULT_KINDS, FaultKind, FaultServer, startFaultServer } from './faultServer';

export { FAULT_KINDS };
export type { FaultKind };

export const RESIDENT: ResidentRecord = {
  ID: RESIDENT_ID,
  Name: 'Dana Demo',
  Type: 'owner',
  SiteID: 1,
  UnitNum: 'A-12',
  Mobile: '0600000000',
  Email: 'dana@example.com',
  Pic: 'none',
  UserName: 'dana',
  UUID: 'push-1',
  Token: SESSION_TOKEN,
  SiteName: 'North Gate',
};

// ---- real HTTP, tracked so that a test can wait until every answer was handed over ----------

const nodeFetch = (globalThis as unknown as { __nodeFetch?: typeof fetch }).__nodeFetch;
let inflight = 0;

// An answer that came in while no act() was open (the test awaiting something else between
// two of them) would reach the app outside act(): React reports it, and with fake timers the
// update is never drawn. So an answer, or a failure, is held when it arrives and handed over
// only inside the harness's own act(), while real time passes.
const arrived: (() => void)[] = [];
const held = () => new Promise<void>((resolve) => arrived.push(resolve));
const handOver = () => {
  for (const resolve of arrived.splice(0)) resolve();
};

/**
 * Node's fetch, with the body read before the app gets the answer: the app's continuation
 * then runs in microtasks, so "nothing in flight" plus a flush means "every answer handled".
 */
async function trackedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (!nodeFetch) throw new Error('fault tests need the nodeFetchEnvironment test environment');
  inflight++;
  try {
    let answer: Response;
    try {
      const res = await nodeFetch(input, init);
      const body = await res.text();
      answer = {
        ok: res.ok,
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
        url: res.url,
        text: async () => body,
        json: async () => JSON.parse(body),
      } as unknown as Response;
    } catch (error) {
      await held();
      throw error;
    }
    await held();
    return answer;
  } finally {
    inflight--;
  }
}

const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Lets `ms` of real time pass inside act, then hands over the answers that came in and lets the app handle them. */
async function passRealTime(ms: number): Promise<void> {
  await act(async () => {
    await realSleep(ms);
    handOver();
    await realSleep(0);
  });
}

/** Lets real time pass (inside act) until no request is in flight and the app has handled every answer. */
export async function settle(maxMs = 15_000): Promise<void> {
  let waited = 0;
  do {
    await passRealTime(10);
    waited += 10;
  } while (inflight > 0 && waited < maxMs);
  if (inflight > 0) throw new Error(`requests still in flight after ${maxMs} ms`);
  for (let i = 0; i < 3; i++) await passRealTime(0);
}

/** Lets real time pass without waiting for the requests (a hanging request stays out). */
export async function waitReal(ms: number): Promise<void> {
  await passRealTime(ms);
}

/** Moves the app's (fake) clock on, e.g. to the next 3-second poll. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// ---- the screens, in a stack of every route -------------------------------------------------

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREENS: Record<keyof RootStackParamList, React.ComponentType<never>> = {
  Splash: account.Splash,
  favorites: visitors.favorites,
  AddVistor: visitors.AddVistor,
  Login: account.Login,
  Chat: messaging.Chat,
  EmergencyContact: safety.EmergencyContact,
  AddContact: safety.AddContact,
  NotificationDesc: messaging.NotificationDesc,
  Notification: messaging.Notification,
  ResetPassword: account.ResetPassword,
  WorkingAddress: safety.WorkingAddress,
  ContactProfile: safety.ContactProfile,
  ChangePassword: account.ChangePassword,
  Swiper: account.Swiper,
  BottomTabNavigation,
  Settings: account.Settings,
  EditProfile: account.EditProfile,
  ForgetPassword: account.ForgetPassword,
};

export interface Opened {
  store: ReturnType<typeof createAppStore>;
  unmount: () => Promise<void>;
}

/** Renders the app's stack starting at `route`, with the resident signed in and the dialog host. */
export async function openScreen<R extends keyof RootStackParamList>(
  route: R,
  params?: RootStackParamList[R],
  opts: { signedOut?: boolean } = {},
): Promise<Opened> {
  const store = createAppStore();
  if (!opts.signedOut) store.dispatch(changeUser(RESIDENT));
  const view = await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          {(Object.keys(SCREENS) as (keyof RootStackParamList)[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={SCREENS[name] as React.ComponentType<object>}
              initialParams={name === route ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </Provider>,
  );
  return { store, unmount: () => view.unmount() };
}

// ---- what every fault case checks --------------------------------------------------------------

/** Nothing on screen says "busy": no spinner, no busy button, no loading overlay. */
export function expectNoSpinner(): void {
  const spinners = hostElements('ActivityIndicator');
  const busy = screen.queryAllByRole('button', { busy: true });
  const overlays = screen.queryAllByRole('progressbar');
  expect({ spinners: spinners.length, busyButtons: busy.length, progress: overlays.length }).toEqual({
    spinners: 0,
    busyButtons: 0,
    progress: 0,
  });
}

/** The open message dialogs, each as its texts joined by " | " (title, text, buttons). */
export function messagesShown(): string[] {
  const boxes: TestInstance[] = [];
  for (const title of screen.queryAllByRole('header', { name: APP_TITLE })) {
    let box: TestInstance | null = title.parent;
    while (box && box.props.accessibilityRole !== 'alert') box = box.parent;
    if (box && !boxes.includes(box)) boxes.push(box);
  }
  return boxes.map((box) =>
    hostElements('Text', box)
      .map((t) => [t.props.children].flat().join(''))
      .join(' | '),
  );
}

/** Lets real time pass until every request still out is one the fault server holds back. */
export async function untilOnlyHeld(server: FaultServer): Promise<void> {
  for (let i = 0; i < 500 && inflight > server.pending(); i++) await waitReal(10);
  await waitReal(0);
}

/**
 * Fires `event` as a resident would: the handler starts inside act(), and the test goes on
 * without waiting for what it started (fireEvent's promise also waits for an async handler,
 * which here waits for an answer that only `settle` and `waitReal` hand over).
 */
async function fire(event: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    void event();
    // fireEvent's own act() ends within this one.
    await realSleep(0);
  });
}

export async function press(label: string | RegExp): Promise<void> {
  const button = screen.getByRole('button', { name: label });
  await fire(() => fireEvent.press(button));
}

/** Types into the field labelled `label`. */
export async function type(label: string | RegExp, value: string): Promise<void> {
  const field = screen.getByLabelText(label);
  await fire(() => fireEvent.changeText(field, value));
}

/** The text a field labelled `label` holds, also behind an open dialog (which hides it from screen readers). */
export function valueOf(label: string | RegExp): unknown {
  return screen.getByLabelText(label, { includeHiddenElements: true }).props.value;
}

// ---- the suite wiring ------------------------------------------------------------------------

export interface Context {
  server: FaultServer;
  /** Console errors seen in this test (each fails it). */
  errors: string[];
  /** Debug-log lines (console.warn, .log, .debug) seen in this test. */
  warnings: string[];
}

/**
 * Closes the screen, lets answers still on their way arrive, and then fails on any console
 * error (a state update after unmount included) or a secret in the debug log. The errors are
 * consumed, so a second call checks only what came after the first.
 */
export async function closeAndCheck(ctx: Context): Promise<void> {
  await cleanup();
  ctx.server.clearFaults();
  ctx.server.finishPending();
  await settle();
  const errors = ctx.errors.splice(0);
  const leaks = ctx.warnings.splice(0).filter((w) => w.includes(SESSION_TOKEN) || w.includes(TYPED_PASSWORD));
  expect(errors).toEqual([]);
  expect(leaks).toEqual([]);
}

/**
 * Starts the fault server for the file and, around every test: fake timers for the app, the
 * service address pointed at the server, a fresh dialog store, storage holding the session,
 * and console errors collected to fail the test. After each test the screen is unmounted,
 * late answers are let in, and then no console error and no secret in the log may be left.
 */
export function setUpFaultService(): Context {
  const ctx = { errors: [], warnings: [] } as unknown as Context;
  const appFetch = globalThis.fetch;
  beforeAll(async () => {
    ctx.server = await startFaultServer(NORMAL);
    globalThis.fetch = trackedFetch as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = appFetch;
    await ctx.server.close();
  });
  beforeEach(() => {
    jest.useFakeTimers();
    ctx.server.reset();
    ctx.errors.length = 0;
    ctx.warnings.length = 0;
    jest.spyOn(config, 'serviceUrl', 'get').mockReturnValue(ctx.server.url);
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      ctx.errors.push(args.map(String).join(' '));
    });
    const keep = (...args: unknown[]) => {
      ctx.warnings.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    };
    // The debug log: failures (warn) and developer lines (log, debug); both are checked for secrets.
    jest.spyOn(console, 'warn').mockImplementation(keep);
    jest.spyOn(console, 'log').mockImplementation(keep);
    jest.spyOn(console, 'debug').mockImplementation(keep);
    resetDialogs();
    setLanguageForTests('en');
    storageDouble.reset({
      ID: String(RESIDENT_ID),
      Name: 'Dana Demo',
      Type: 'owner',
      SiteID: '1',
      UnitNum: 'A-12',
      Mobile: '0600000000',
      Email: 'dana@example.com',
      Pic: 'none',
      UserName: 'dana',
      UUID: 'push-1',
      Token: SESSION_TOKEN,
      SiteName: 'North Gate',
      alreadyLaunched: 'true',
      lang: 'en',
    });
  });
  afterEach(async () => {
    await closeAndCheck(ctx);
    jest.useRealTimers();
    resetDialogs();
    jest.restoreAllMocks();
  });
  return ctx;
}
