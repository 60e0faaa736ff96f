import { NavigationContainer, NavigationState, PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { config } from '../../core/config';
import { pushDouble } from '../../platform/push.double';
import { storageDouble } from '../../platform/storage/storage.double';
import { navigationRef } from '../../core/navigation/navigationRef';
import type { RootStackParamList } from '../../core/navigation/routes';
import { installPushHandlers, storePushUserId } from '../../core/push/installPushHandlers';
import { configurePush, PushRegistration, resetPushRegistrationForTests } from './PushRegistration';
import { pushTarget } from '../../core/push/pushTarget';

const flush = () => act(async () => {});

beforeEach(() => {
  pushDouble.reset();
  storageDouble.reset();
  resetPushRegistrationForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('PushRegistration', () => {
  it('configures the push client once, in order', async () => {
    const view = await render(<PushRegistration />);
    await view.rerender(<PushRegistration />);
    await view.unmount();
    await render(<PushRegistration />);
    expect(pushDouble.calls).toEqual([
      `setAppId ${config.oneSignalAppId}`,
      'setLogLevels 6 0',
      'setConsentRequired false',
      'on inAppMessageClick',
      'on userChange',
      'on subscriptionChange',
      'on permissionChange',
    ]);
  });

  it('keeps the subscription user id under UUID, as reported', async () => {
    configurePush();
    pushDouble.changeSubscription('3c1f7b1e-aaaa-4bbb-8ccc-0123456789ab');
    await flush();
    expect(storageDouble.data.get('UUID')).toBe('3c1f7b1e-aaaa-4bbb-8ccc-0123456789ab');
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
  ])('keeps a cleared id (%s) as the empty text, so that a sign-in sends "none"', async (_what, id) => {
    storageDouble.data.set('UUID', 'old-push-id');
    configurePush();
    pushDouble.changeSubscription(id);
    await flush();
    expect(storageDouble.data.get('UUID')).toBe('');
  });

  it('the other observers only log', async () => {
    configurePush();
    pushDouble.emit('inAppMessageClick', { result: {} });
    pushDouble.emit('userChange', { current: {} });
    pushDouble.emit('permissionChange', true);
    await flush();
    expect(storageDouble.calls).toEqual([]);
  });
});

describe('storePushUserId', () => {
  it.each([
    ['an id', 'abc-123', 'abc-123'],
    ['a numeric id as text', 42, '42'],
  ])('stores %s', async (_what, id, stored) => {
    await storePushUserId(id);
    expect(storageDouble.data.get('UUID')).toBe(stored);
  });

  it.each([null, undefined, '', {}])('leaves UUID alone for the missing id %p', async (id) => {
    storageDouble.reset({ UUID: 'old' });
    await storePushUserId(id);
    expect(storageDouble.data.get('UUID')).toBe('old');
    expect(storageDouble.calls).toEqual([]);
  });

  it('a refused write is only logged', async () => {
    storageDouble.failing.set.add('UUID');
    await expect(storePushUserId('abc')).resolves.toBeUndefined();
  });
});

describe('pushTarget', () => {
  it.each([
    [
      'a chat',
      { page: 'resident_chat', id: 5, reciever_name: 'Guard Omar', receiverId: 12 },
      { name: 'Chat', params: { name: 'Guard Omar', idss: 5, EmployeeID: 12 } },
    ],
    [
      'a chat with text ids',
      { page: 'resident_chat', id: '5', reciever_name: 'G', receiverId: '12' },
      { name: 'Chat', params: { name: 'G', idss: '5', EmployeeID: '12' } },
    ],
    ['a chat without its members', { page: 'resident_chat' }, { name: 'Chat', params: {} }],
    [
      'an announcement',
      { page: 'AnnouncementDesc', id: 9, title: 'Water cut' },
      { name: 'NotificationDesc', params: { id: 9 } },
    ],
    [
      'an announcement with an object id',
      { page: 'AnnouncementDesc', id: { x: 1 } },
      { name: 'NotificationDesc', params: {} },
    ],
    ['another page', { page: 'Visitors', id: 1 }, null],
    ['a page in other case', { page: 'Resident_Chat', id: 1 }, null],
    ['no page', { id: 1 }, null],
    ['no data', undefined, null],
    ['a list', [{ page: 'resident_chat' }], null],
  ])('%s', (_what, data, target) => {
    expect(pushTarget(data)).toEqual(target);
  });
});

// The handlers act on the root stack.
const Stack = createNativeStackNavigator<RootStackParamList>();
function Show({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
function App({ initial }: { initial: keyof RootStackParamList }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={Show} />
        <Stack.Screen name="Notification" component={Show} />
        <Stack.Screen name="Chat" component={Show} />
        <Stack.Screen name="NotificationDesc" component={Show} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
type AnyState = NavigationState | PartialState<NavigationState>;
const stack = () => ((navigationRef.getRootState() as AnyState).routes ?? []).map((r) => [r.name, r.params ?? {}]);

describe('installPushHandlers', () => {
  it('an opened chat notification goes to that chat; a second one returns to the open chat with its values', async () => {
    await render(<App initial="Notification" />);
    installPushHandlers();
    await act(() => pushDouble.open({ page: 'resident_chat', id: 5, reciever_name: 'Guard Omar', receiverId: 12 }));
    expect(stack()).toEqual([
      ['Notification', {}],
      ['Chat', { name: 'Guard Omar', idss: 5, EmployeeID: 12 }],
    ]);

    await act(() => navigationRef.navigate('NotificationDesc', { id: 1 }));
    await act(() => pushDouble.open({ page: 'resident_chat', id: 6, reciever_name: 'Guard Lea', receiverId: 13 }));
    expect(stack()).toEqual([
      ['Notification', {}],
      ['Chat', { name: 'Guard Lea', idss: 6, EmployeeID: 13 }],
    ]);
    expect(screen.getByText('Chat {"name":"Guard Lea","idss":6,"EmployeeID":13}')).toBeOnTheScreen();
  });

  it('an announcement notification opens above the sign-in screen; other pages change nothing', async () => {
    await render(<App initial="Login" />);
    installPushHandlers();
    await act(() => pushDouble.open({ page: 'somethingElse', id: 3 }));
    await act(() => pushDouble.open(undefined));
    expect(stack()).toEqual([['Login', {}]]);
    await act(() => pushDouble.open({ page: 'AnnouncementDesc', id: 3 }));
    expect(stack()).toEqual([
      ['Login', {}],
      ['NotificationDesc', { id: 3 }],
    ]);
  });

  it('a foreground notification is left to the SDK and moves nothing', async () => {
    await render(<App initial="Login" />);
    installPushHandlers();
    await act(() => pushDouble.foreground({ additionalData: { page: 'resident_chat', id: 1 } }));
    expect(stack()).toEqual([['Login', {}]]);
  });

  it('stores the current push id, and a failing read changes nothing', async () => {
    pushDouble.state.userId = 'device-77';
    installPushHandlers();
    await flush();
    expect(storageDouble.data.get('UUID')).toBe('device-77');

    storageDouble.reset({ UUID: 'device-77' });
    pushDouble.state.userIdError = new Error('sdk not ready');
    installPushHandlers();
    await flush();
    expect(storageDouble.data.get('UUID')).toBe('device-77');
  });

  it('installing again replaces the handlers instead of doubling them', () => {
    installPushHandlers();
    installPushHandlers();
    expect(pushDouble.listening('opened')).toBe(1);
    expect(pushDouble.listening('foreground')).toBe(1);
  });

  it('without installed handlers an opened notification moves nothing', async () => {
    await render(<App initial="Login" />);
    await act(() => pushDouble.open({ page: 'AnnouncementDesc', id: 3 }));
    expect(stack()).toEqual([['Login', {}]]);
  });
});
