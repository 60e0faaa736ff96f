/*
 * Runs the add and edit contact forms inside a real navigation stack against a fake service, and
 * checks what is sent, what is shown and which routes remain. Each test sets up the service's
 * answers first, then opens the form over a probe list through a shared helper, fills or changes
 * fields by their labels, and saves. The probe records its route key in a module-level array,
 * which is how a test tells a fresh list from the old one. That array and the dialogs outlive a
 * single render, so hooks clear both between tests.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { RESIDENT } from '../testing/renderScreen';
import { config } from '../core/config';
import { changeUser, createAppStore } from '../core/session';
import type { RootStackParamList } from '../core/navigation/routes';
import { DialogHost } from '../ui';
import { resetDialogs } from '../ui/dialogStore';
import { AddContactForm } from './AddContactForm';
import { ContactEditForm } from './ContactEditForm';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Route keys in mount order, oldest first. Index 0 is the list that `openForm` opened, and a later
 * entry means another list was mounted.
 */
const listMounts: string[] = [];

function ListProbe({ route }: { route: { key: string } }) {
  // Keyed on the route key, so a plain re-render of the list adds no entry.
  React.useEffect(() => {
    listMounts.push(route.key);
  }, [route.key]);
  return <Text>contacts list</Text>;
}
function HomeProbe() {
  return <Text>home</Text>;
}

type Form = 'AddContact' | 'ContactProfile';

/** Home → EmergencyContact → the form, on a real stack. */
async function openForm(form: Form, params?: RootStackParamList['ContactProfile']) {
  // A new store for each call, with the resident signed in before the first render, so no session
  // carries over from another test.
  const store = createAppStore();
  store.dispatch(changeUser(RESIDENT));
  const nav = createNavigationContainerRef<RootStackParamList>();
  // `DialogHost` sits beside the navigation container, not inside a screen, so a message stays up
  // while the routes beneath it change.
  await render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={HomeProbe} />
          <Stack.Screen name="EmergencyContact" component={ListProbe} />
          <Stack.Screen name="AddContact" component={AddContactForm} />
          <Stack.Screen name="ContactProfile" component={ContactEditForm} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </Provider>,
  );
  // A `navigate` call made before the container is ready is not handled, so the steps below would
  // leave the stack at Splash.
  await waitFor(() => expect(nav.isReady()).toBe(true));
  // Two separate steps, so the list is mounted and lies under the form before the form is pushed.
  // The tests rely on that order of routes.
  await act(() => nav.navigate('EmergencyContact'));
  await act(() => (form === 'AddContact' ? nav.navigate('AddContact') : nav.navigate('ContactProfile', params ?? {})));
  // Both forms carry this same header, so it proves that a form is open but not which one.
  await screen.findByRole('header', { name: 'Contact Profile' });
  return nav;
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the visible screen.
 */
const routeNames = (nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) =>
  nav.getRootState()?.routes.map((r) => r.name);
const field = (label: string) => screen.getByLabelText(label);
/** A tap that ends when the finger lifts: `fireEvent.press` would also wait for the save's answer. */
const tap = (name: string) => userEvent.press(screen.getByRole('button', { name }));
/**
 * The default normalizer trims and collapses blanks before comparing. Returning the string
 * untouched makes the trailing space of the success message count in the match.
 */
const keepBlanks = { normalizer: (s: string) => s };

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Emptied in place, because `ListProbe` pushes to this same array.
  listMounts.length = 0;
});
afterEach(() => act(() => resetDialogs()));

/**
 * Keys are the accessibility labels of the fields. Each change is awaited before the next, so
 * every field is rendered with its value before another is touched.
 */
async function fill(values: Record<string, string>) {
  for (const [label, v] of Object.entries(values)) await fireEvent.changeText(field(label), v);
}
const FILLED = { Name: 'Lena Fischer', Email: 'lena@example.com', Mobile: '+49 30 1234', Position: 'Neighbour' };

describe('AddContactForm', () => {
  it('sends one request in body order with the service token, then shows the message over a new list', async () => {
    const service = fakeService({ addEmergencyContact: json({ inserted: 1, id: 5 }) });
    const nav = await openForm('AddContact');
    // Taken before the save, to compare with the key of the list that replaces it.
    const firstList = listMounts[0];
    await fill(FILLED);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('contact updated successfully ', keepBlanks);

    const reqs = service.to('addEmergencyContact');
    expect(reqs).toHaveLength(1);
    expect(reqs[0].headers.token).toBe(config.serviceToken);
    // Compared as strings because the order of the members matters here; `toEqual` or
    // `toMatchObject` would accept any order.
    expect(JSON.stringify(reqs[0].body)).toBe(
      JSON.stringify({
        name: 'Lena Fischer',
        position: 'Neighbour',
        mobile: '+49 30 1234',
        email: 'lena@example.com',
        residentId: 7,
      }),
    );
    // Back to the list, which is replaced by a fresh one; a back step leads to where the list was opened from.
    await waitFor(() => expect(routeNames(nav)).toEqual(['Splash', 'EmergencyContact']));
    // One mount from `openForm` and one after the save. The differing key below shows a new route,
    // not the old list mounted again.
    expect(listMounts).toHaveLength(2);
    expect(listMounts[1]).not.toBe(firstList);
    // Under the message, which screen readers keep to itself while it is open.
    expect(screen.getByText('contacts list', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('counts spaces as filled and sends them as typed', async () => {
    const service = fakeService({ addEmergencyContact: json({ inserted: 1 }) });
    await openForm('AddContact');
    await fill({ ...FILLED, Email: '  ', Position: ' ' });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(service.to('addEmergencyContact')).toHaveLength(1));
    expect(service.to('addEmergencyContact')[0].body).toMatchObject({ email: '  ', position: ' ' });
  });

  it.each(['Name', 'Email', 'Mobile', 'Position'])(
    'an empty %s stops the save with "please fill in all data"',
    async (empty) => {
      const service = fakeService({ addEmergencyContact: json({ inserted: 1 }) });
      const nav = await openForm('AddContact');
      // The computed key overrides one entry: for `Email` the form gets the three other values and
      // an empty e-mail.
      await fill({ ...FILLED, [empty]: '' });
      await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('please fill in all data')).toBeOnTheScreen();
      // Looks at the requests to all endpoints, so nothing at all may have gone out.
      expect(service.requests).toHaveLength(0);
      expect(routeNames(nav)).toEqual(['Splash', 'EmergencyContact', 'AddContact']);
      // The message has to be closed first, since queries skip what it hides from screen readers.
      // The name then shows that the refused save did not clear the form.
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(field('Name')).toHaveDisplayValue(empty === 'Name' ? '' : 'Lena Fischer');
    },
  );

  // Three different ways to fail: a 200 whose body cannot be parsed, a 400 with valid JSON, and no
  // answer at all.
  it.each([
    ['not JSON', { status: 200, text: '<html>oops</html>' }],
    ['refused', { status: 400, text: '{"response":{"error":"name is required"}}' }],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])(
    'a request answered %s ends busy silently and keeps what was typed',
    async (_case, answer) => {
      fakeService({ addEmergencyContact: answer });
      const nav = await openForm('AddContact');
      await fill(FILLED);
      await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      // Waits for the text, not the button: the button is found by the name "Save" even while
      // busy, so finding it would not show that the request ended.
      await waitFor(() => expect(screen.getByText('Save')).toBeOnTheScreen());
      expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
      expect(screen.queryByText(/successfully|fill in/)).toBeNull();
      expect(routeNames(nav)).toEqual(['Splash', 'EmergencyContact', 'AddContact']);
      expect(field('Mobile')).toHaveDisplayValue('+49 30 1234');
    },
  );

  it('stays pressable while busy: a second press sends a second request', async () => {
    const first = held(json({ inserted: 1 }));
    // Answers are used in order: the first request stays open until released, the second is
    // answered at once.
    const service = fakeService({ addEmergencyContact: [first.answer, json({ inserted: 1 })] });
    await openForm('AddContact');
    await fill(FILLED);
    await tap('Save');
    // Makes sure the second tap lands on a button that is already busy.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeBusy());
    await tap('Save');
    await waitFor(() => expect(service.to('addEmergencyContact')).toHaveLength(2));
    // Lets the held answer in before the test ends, inside `act` because it can still update the
    // screen.
    await act(async () => first.release());
  });
});

describe('ContactEditForm', () => {
  // `phone` fills the field labelled Mobile and is sent as `mobile`; `image` is not part of the
  // request.
  const PARAMS = {
    image: undefined,
    name: 'Anna Morgan',
    phone: '+33 6 12',
    email: 'anna@example.com',
    position: 'Sister',
    id: 2,
  };

  it('starts from the route values and saves them unchanged under the contact id', async () => {
    const service = fakeService({ updateEmergencyContact: json({ updated: 1 }) });
    const nav = await openForm('ContactProfile', PARAMS);
    expect(field('Name')).toHaveDisplayValue('Anna Morgan');
    expect(field('Email')).toHaveDisplayValue('anna@example.com');
    expect(field('Mobile')).toHaveDisplayValue('+33 6 12');
    expect(field('Position')).toHaveDisplayValue('Sister');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Edits' }));
    await screen.findByText('contact updated successfully ', keepBlanks);
    const [req] = service.to('updateEmergencyContact');
    expect(req.headers.token).toBe(config.serviceToken);
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({ name: 'Anna Morgan', position: 'Sister', mobile: '+33 6 12', email: 'anna@example.com', id: 2 }),
    );
    await waitFor(() => expect(routeNames(nav)).toEqual(['Splash', 'EmergencyContact']));
    expect(listMounts).toHaveLength(2);
  });

  // Both values display as an empty field but differ in the body: `JSON.stringify` writes null as
  // `null` and leaves out an undefined member. An e-mail nobody touched may be missing, whereas a
  // field the user empties stops the save.
  it.each([
    [
      'null',
      { ...PARAMS, email: null },
      '{"name":"Anna Morgan","position":"Sister","mobile":"+33 6 12","email":null,"id":2}',
    ],
    [
      'absent',
      { ...PARAMS, email: undefined },
      '{"name":"Anna Morgan","position":"Sister","mobile":"+33 6 12","id":2}',
    ],
  ])('an untouched %s e-mail shows empty, does not stop the save and is sent so', async (_case, params, body) => {
    const service = fakeService({ updateEmergencyContact: json({ updated: 1 }) });
    await openForm('ContactProfile', params);
    expect(field('Email')).toHaveDisplayValue('');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Edits' }));
    await waitFor(() => expect(service.to('updateEmergencyContact')).toHaveLength(1));
    expect(JSON.stringify(service.to('updateEmergencyContact')[0].body)).toBe(body);
  });

  it('an emptied field stops the save; typed spaces do not', async () => {
    const service = fakeService({ updateEmergencyContact: json({ updated: 1 }) });
    await openForm('ContactProfile', PARAMS);
    await fireEvent.changeText(field('Position'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Edits' }));
    expect(await screen.findByText('please fill in all data')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
    // Closes the message through its store, without pressing OK, so the field can be reached
    // again.
    await act(() => resetDialogs());
    await fireEvent.changeText(field('Position'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Edits' }));
    // A count of one also confirms that the stopped save sent nothing later.
    await waitFor(() => expect(service.to('updateEmergencyContact')).toHaveLength(1));
    expect(service.to('updateEmergencyContact')[0].body).toMatchObject({ position: '   ', id: 2 });
  });

  it('a failed save keeps the edits and the form', async () => {
    fakeService({ updateEmergencyContact: { fail: 'Network request failed' } });
    const nav = await openForm('ContactProfile', PARAMS);
    await fireEvent.changeText(field('Name'), 'Anna M.');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Edits' }));
    await waitFor(() => expect(screen.getByText('Save Edits')).toBeOnTheScreen());
    expect(field('Name')).toHaveDisplayValue('Anna M.');
    expect(routeNames(nav)).toEqual(['Splash', 'EmergencyContact', 'ContactProfile']);
  });

  // Unlike the matching add test, this one does not wait for the busy state between the taps.
  it('a second press while the first is out sends a second request', async () => {
    const first = held(json({ updated: 1 }));
    const service = fakeService({ updateEmergencyContact: [first.answer, json({ updated: 1 })] });
    await openForm('ContactProfile', PARAMS);
    await tap('Save Edits');
    await tap('Save Edits');
    await waitFor(() => expect(service.to('updateEmergencyContact')).toHaveLength(2));
    await act(async () => first.release());
  });
});
