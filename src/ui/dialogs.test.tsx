/*
 * Drives the app's dialogs through the store's queue and the host, from the opening call to the
 * answer its promise gives. An opening call adds an entry to a list held by the store module, the
 * mounted host draws it, and a button press closes it and settles the promise. That shared list is
 * what joins the two sides, so a test has to mount the host, and the list is emptied between
 * tests. Opening under a mounted host happens inside act; after a press, a flush lets the promise
 * callbacks run before the recorded answer is read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { setLanguageForTests } from '../core/localization';
import { pressBack } from '../platform/backButton.double';
import type { RootScreenProps, RootStackParamList } from '../core/navigation/routes';
import { DialogHost } from './DialogHost';
import { resetDialogs } from './dialogStore';
import { showChoice, showConfirm, showMessage } from './dialogs';

// The queue outlives the rendered tree, so a dialog left open would show up in the next test's
// host. The reset drops entries without resolving them: a promise still pending stays so.
afterEach(async () => {
  await act(() => resetDialogs());
  setLanguageForTests('en');
});

/** Settles the promises a dialog press resolves. */
const flush = () => act(async () => {});

/**
 * Records a promise's outcome instead of awaiting it, since awaiting a dialog nobody has pressed
 * would hang the test. The returned object is filled in later, so read it after a flush.
 */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

describe('showMessage', () => {
  it('shows the app title, the text and one OK button', async () => {
    await render(<DialogHost />);
    // The void keeps the dialog's promise from act, which would otherwise wait for a button press
    // that never comes.
    await act(() => void showMessage('Contact saved'));
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Velmora Protection' })).toBeOnTheScreen();
    expect(screen.getByText('Contact saved')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  it('labels the button "Valider" in French', async () => {
    // This language code selects the French labels here.
    setLanguageForTests('ar');
    await render(<DialogHost />);
    await act(() => void showMessage('Mis à jour avec succès '));
    expect(screen.getByRole('button', { name: 'Valider' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('closes only by its button, and resolves then', async () => {
    await render(<DialogHost />);
    let closed!: { done: boolean };
    await act(() => {
      closed = track(showMessage('Please Try Agian'));
    });
    // Neither the phone's back button nor a press on the dialog outside its button closes it.
    expect(pressBack()).toBe(true);
    await fireEvent.press(screen.getByText('Please Try Agian'));
    // A wrongly settled promise would reach the record only in a later microtask; without this
    // flush the false below would prove nothing.
    await flush();
    expect(screen.getByText('Please Try Agian')).toBeOnTheScreen();
    expect(closed.done).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(screen.queryByText('Please Try Agian')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(closed.done).toBe(true);
    // With no dialog left, the back button is the screens' again.
    expect(pressBack()).toBe(false);
  });

  it('stacks a second message above the first; each button closes its own', async () => {
    await render(<DialogHost />);
    // Both entries join the list in call order, each with its own key and its own promise.
    await act(() => {
      void showMessage('first');
      void showMessage('second');
    });
    // Later siblings draw on top of earlier ones: the newest comes last.
    const drawn = { includeHiddenElements: true };
    expect(screen.getAllByRole('header', { name: 'Velmora Protection', ...drawn })).toHaveLength(2);
    expect(screen.getAllByText(/^(first|second)$/, drawn).map((t) => t.props.children)).toEqual(['first', 'second']);
    // A screen reader reaches the newest only: the one beneath is covered.
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).toBeNull();

    // Two OK buttons exist, but the covered one is hidden from this query; were both reachable,
    // getByRole would throw on the double match.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('does not hold up the code that follows it', async () => {
    await render(<DialogHost />);
    const after = jest.fn();
    await act(() => {
      void showMessage('sent');
      after();
    });
    // Opening queues the entry and returns a pending promise, so the next statement runs while the
    // dialog still stands open.
    expect(after).toHaveBeenCalled();
    expect(screen.getByText('sent')).toBeOnTheScreen();
  });

  it('stays over the next screen when a screen moves on right after it, and a second one stands above', async () => {
    const Stack = createNativeStackNavigator<RootStackParamList>();
    function Saving({ navigation }: RootScreenProps<'EditProfile'>) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          onPress={() => {
            // The message is queued before its screen is replaced. The entry belongs to the store,
            // so unmounting the screen does not take it away.
            void showMessage('Updated Successfully');
            navigation.replace('BottomTabNavigation');
          }}
        />
      );
    }
    const Tabs = () => {
      // Runs once the new screen is mounted, so this message is queued second. The void matters:
      // React expects an effect to return a cleanup function or nothing, not a promise.
      useEffect(() => void showMessage('second message'), []);
      return <Text>main tabs</Text>;
    };
    // The host is a sibling of the navigator, not a child of a screen, so replacing the route
    // leaves it mounted.
    await render(
      <>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="EditProfile" component={Saving} />
            <Stack.Screen name="BottomTabNavigation" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByText('main tabs', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen
        .getAllByText(/^(Updated Successfully|second message)$/, { includeHiddenElements: true })
        .map((t) => t.props.children),
    ).toEqual(['Updated Successfully', 'second message']);
    // Each OK closes the dialog on top, the newest first.
    expect(screen.getByText('second message')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Updated Successfully')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('shows a message opened before the host was drawn', async () => {
    // No act is needed: nothing is subscribed yet, and the host finds the entry in the list at its
    // first render.
    void showMessage('early');
    await render(<DialogHost />);
    expect(screen.getByText('early')).toBeOnTheScreen();
  });

  it('shows an empty text as a title and a button only', async () => {
    await render(<DialogHost />);
    await act(() => void showMessage(undefined));
    expect(screen.getByRole('header', { name: 'Velmora Protection' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('showConfirm', () => {
  // A button's value is its position: Cancel is 0 and OK is 1, and showConfirm resolves whether
  // the value equals 1.
  it.each([
    { press: 'Cancel', result: false },
    { press: 'OK', result: true },
  ])('resolves $result for the $press button', async ({ press, result }) => {
    await render(<DialogHost />);
    let answer!: { done: boolean; value?: boolean };
    await act(() => {
      answer = track(showConfirm('Do you want delete this contact ?', 'Cancel', 'OK'));
    });
    expect(screen.getByRole('header', { name: 'Velmora Protection' })).toBeOnTheScreen();
    expect(screen.getByText('Do you want delete this contact ?')).toBeOnTheScreen();
    // The order counts, not just the labels: swapped buttons would turn the answers round.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'OK']);
    await fireEvent.press(screen.getByRole('button', { name: press }));
    await flush();
    expect(answer).toEqual({ done: true, value: result });
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('showChoice', () => {
  // With two options the cancel button gets index 2, which is not below options.length, so it
  // becomes null; 0 and 1 pass through as they are.
  it.each([
    { press: 'Take Photo', result: 0 },
    { press: 'Choose from library', result: 1 },
    { press: 'Cancel', result: null },
  ])('resolves $result for "$press"', async ({ press, result }) => {
    await render(<DialogHost />);
    let answer!: { done: boolean; value?: number | null };
    await act(() => {
      answer = track(showChoice('Add image ', ['Take Photo', 'Choose from library'], 'Cancel'));
    });
    expect(screen.getByRole('header', { name: 'Add image ' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: press }));
    await flush();
    expect(answer).toEqual({ done: true, value: result });
  });

  it('has no cancel button unless one is named', async () => {
    await render(<DialogHost />);
    await act(() => void showChoice('Pick', ['a', 'b']));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['a', 'b']);
  });
});
