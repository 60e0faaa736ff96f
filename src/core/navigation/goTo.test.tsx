import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, NavigationState, PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { goTo, goToFromRoot, navigationRef } from './navigationRef';
import type { MainTabParamList, RootStackParamList } from './routes';

type Nav = Parameters<typeof goTo>[0];
const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();

// Each screen shows its name and parameters and hands out its navigation handle.
const handles: Record<string, Nav> = {};
function Probe({ navigation, route }: { navigation: Nav; route: { name: string; params?: object } }) {
  // Handles are keyed by route name alone, so the Settings tab and the Settings stack screen share
  // one slot, held by whichever ran its effect last. Entries outlive a test; a new render
  // overwrites those of the screens it mounts.
  useEffect(() => {
    handles[route.name] = navigation;
  }, [navigation, route.name]);
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Profile" component={Probe} />
      <Tab.Screen name="Settings" component={Probe} />
    </Tab.Navigator>
  );
}

function App({ initial = 'Notification' as keyof RootStackParamList }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="BottomTabNavigation" component={Tabs} />
        <Stack.Screen name="Chat" component={Probe} />
        <Stack.Screen name="Notification" component={Probe} />
        <Stack.Screen name="Settings" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;
/** The stack as route names with parameters, nested navigators in brackets. */
function stack(state: AnyState | undefined = navigationRef.getRootState()): unknown[] {
  // A stack holding the tabs and a chat reads as `[{ BottomTabNavigation: [...] }, ['Chat', {
  // idss: 4 }]]`. Missing parameters become `{}`, and a container without state gives an empty
  // list.
  return (state?.routes ?? []).map((r) =>
    r.state ? { [r.name]: stack(r.state as AnyState) } : [r.name, r.params ?? {}],
  );
}
const rootNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const focused = () => navigationRef.getCurrentRoute()?.name;

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  // `goTo` warns about unknown names and `goToFromRoot` about a navigator that is not ready, so
  // warnings are expected here and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // React Navigation reports an action that no navigator handled with console.error.
  expect(errors).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

const GUARD_A = { idss: 1, EmployeeID: 10, name: 'Guard A' };
/** [Notification, Chat (guard A), Settings] */
async function openChatThenSettings() {
  await render(<App />);
  await act(() => handles.Notification.navigate('Chat' as never, GUARD_A as never));
  await act(() => handles.Chat.navigate('Settings' as never));
  expect(stack()).toEqual([
    ['Notification', {}],
    ['Chat', GUARD_A],
    ['Settings', {}],
  ]);
}

describe('goTo', () => {
  it('returns to a screen already in the stack and hands it the new parameters', async () => {
    await openChatThenSettings();
    await act(() => goTo(handles.Settings, 'Chat', { idss: 2, EmployeeID: 20, name: 'Guard B' }));
    expect(stack()).toEqual([
      ['Notification', {}],
      ['Chat', { idss: 2, EmployeeID: 20, name: 'Guard B' }],
    ]);
    expect(screen.getByText('Chat {"idss":2,"EmployeeID":20,"name":"Guard B"}')).toBeOnTheScreen();
  });

  it('replaces the parameters rather than merging them', async () => {
    await openChatThenSettings();
    await act(() => goTo(handles.Settings, 'Chat', { idss: 3 }));
    expect(stack()).toEqual([
      ['Notification', {}],
      ['Chat', { idss: 3 }],
    ]);
  });

  it('pushes a screen that the stack does not hold', async () => {
    await render(<App />);
    await act(() => goTo(handles.Notification, 'Chat', GUARD_A));
    expect(stack()).toEqual([
      ['Notification', {}],
      ['Chat', GUARD_A],
    ]);
    expect(focused()).toBe('Chat');
  });

  it('changes nothing for a name that is neither a route nor a tab', async () => {
    await openChatThenSettings();
    const before = navigationRef.getRootState();
    await act(() => goTo(handles.Settings, 'Chats', { idss: 9 }));
    await act(() => goTo(handles.Settings, 'AddVisitor'));
    expect(navigationRef.getRootState()).toBe(before);
    expect(focused()).toBe('Settings');
  });

  it('from a tab page, a tab name switches the tab and a stack name acts on the root stack', async () => {
    await render(<App initial="BottomTabNavigation" />);
    expect(focused()).toBe('Profile');
    // "Settings" is a tab and a stack route: the tab container takes it first.
    await act(() => goTo(handles.Profile, 'Settings'));
    expect(focused()).toBe('Settings');
    expect(rootNames()).toEqual(['BottomTabNavigation']);

    await act(() => goTo(handles.Settings, 'Chat', { idss: 4 }));
    expect(rootNames()).toEqual(['BottomTabNavigation', 'Chat']);
    expect(focused()).toBe('Chat');

    // Home again: back to the tabs that lie beneath.
    await act(() => goTo(handles.Chat, 'BottomTabNavigation'));
    expect(rootNames()).toEqual(['BottomTabNavigation']);
  });
});

describe('goToFromRoot', () => {
  it('does nothing before the navigator is ready', () => {
    // No tree is rendered here, so the ref has no ready container and the call ends at the
    // `isReady` check.
    expect(() => goToFromRoot('Chat', { idss: 1 })).not.toThrow();
  });

  it('goes to a screen from outside any screen, returning to an open one', async () => {
    await render(<App />);
    await act(() => goToFromRoot('Chat', GUARD_A));
    await act(() => goToFromRoot('Settings'));
    await act(() => goToFromRoot('Chat', { idss: 7, EmployeeID: 70, name: 'Guard C' }));
    expect(stack()).toEqual([
      ['Notification', {}],
      ['Chat', { idss: 7, EmployeeID: 70, name: 'Guard C' }],
    ]);
  });
});
