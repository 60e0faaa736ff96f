/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
// The account screens through every fault of every endpoint they use.
import { screen } from '@testing-library/react-native';

import { SESSION_TOKEN, TYPED_PASSWORD } from './answers';
import { messagesShown, Opened, openScreen, press, setUpFaultService, type, valueOf } from './harness';
import { describeFaults } from './suite';

// Jest lifts this call above the imports, so the factory may not use them and loads what it needs
// itself. The real React has to come through requireActual, as a plain require would ask for this
// mock again.
jest.mock('react', () =>
  jest.requireActual<typeof import('./guardedReact')>('./guardedReact').guardReact(jest.requireActual('react')),
);

const ctx = setUpFaultService();
/**
 * Shared by all the blocks below, because the failed and succeeded checks take no arguments. Each
 * open replaces it, so the checks read the store of the screen opened last.
 */
let opened: Opened;
const open = async (...args: Parameters<typeof openScreen>) => (opened = await openScreen(...args));

describeFaults(ctx, 'Login', [
  {
    endpoint: 'resident_login',
    reads: 'code',
    // Starts signed out, so that a token in the store afterwards can only come from this sign-in.
    open: () => open('Login', undefined, { signedOut: true }),
    trigger: async () => {
      await type('Username', 'dana');
      await type('Password', TYPED_PASSWORD);
      await press('SIGN IN');
    },
    // A failed sign-in keeps both typed values, opens no message and leaves the store without a
    // token, so the resident can press SIGN IN again at once.
    failed: () => {
      expect(valueOf('Username')).toBe('dana');
      expect(valueOf('Password')).toBe(TYPED_PASSWORD);
      expect(messagesShown()).toEqual([]);
      expect(opened.store.getState().UserReducer.Token).toBeUndefined();
    },
    succeeded: () => {
      expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
      expect(opened.store.getState().UserReducer.Token).toBe(SESSION_TOKEN);
    },
  },
]);

describeFaults(ctx, 'ForgetPassword', [
  {
    endpoint: 'resident_forgotPassword',
    reads: 'code',
    open: () => open('ForgetPassword', undefined, { signedOut: true }),
    trigger: async () => {
      await type('Email', 'dana@example.com');
      await press('Send Email');
    },
    failed: () => {
      expect(valueOf('Email')).toBe('dana@example.com');
      expect(messagesShown()).toEqual([]);
      // This button belongs to the next form, where the ResetPassword block presses it, so its
      // absence shows that the app has not moved on.
      expect(screen.queryByRole('button', { name: 'RESET PASSWORD' })).toBeNull();
    },
    succeeded: () => {
      expect(screen.getByRole('button', { name: 'RESET PASSWORD' })).toBeOnTheScreen();
    },
  },
]);

describeFaults(ctx, 'ResetPassword', [
  {
    endpoint: 'resident_resetPassword',
    reads: 'code',
    // The address arrives as a route parameter; the trigger types only the code and the passwords.
    open: () => open('ResetPassword', { email: 'dana@example.com' }, { signedOut: true }),
    trigger: async () => {
      await type('Code', '123456');
      await type('New password', TYPED_PASSWORD);
      await type('Confirm new password', TYPED_PASSWORD);
      await press('RESET PASSWORD');
    },
    failed: () => {
      // Compared as one list, so a failure message shows all three fields together.
      expect([valueOf('Code'), valueOf('New password'), valueOf('Confirm new password')]).toEqual([
        '123456',
        TYPED_PASSWORD,
        TYPED_PASSWORD,
      ]);
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(messagesShown()).toEqual(['Velmora Protection | password updated successfully | OK']);
      // The sign-in screen is open behind the dialog, hidden from screen readers until it is closed.
      expect(screen.getByRole('button', { name: 'SIGN IN', includeHiddenElements: true })).toBeOnTheScreen();
    },
  },
]);

describeFaults(ctx, 'ChangePassword', [
  {
    endpoint: 'resident_resetPasswordProfile',
    reads: 'code',
    open: () => open('ChangePassword'),
    trigger: async () => {
      await type('OLD PASSWORD', 'old secret');
      await type('NEW PASSWORD', TYPED_PASSWORD);
      await press('CHANGE PASSWORD');
    },
    failed: () => {
      expect([valueOf('OLD PASSWORD'), valueOf('NEW PASSWORD')]).toEqual(['old secret', TYPED_PASSWORD]);
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      // Capital P here, small p after ResetPassword: the two screens show different texts and
      // toEqual compares them exactly.
      expect(messagesShown()).toEqual(['Velmora Protection | Password updated successfully | OK']);
    },
  },
]);

describeFaults(ctx, 'EditProfile', [
  {
    endpoint: 'getResidentDetails',
    reads: 'members',
    // No trigger in this entry: opening the screen is what asks for the details.
    open: () => open('EditProfile'),
    failed: () => {
      // The retry stands in place of the form: no empty form that a save would send.
      expect(screen.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Save Edits' })).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect([valueOf('Name'), valueOf('User Name'), valueOf('Email'), valueOf('Mobile')]).toEqual([
        'Dana Demo',
        'dana',
        'dana@example.com',
        '0600000000',
      ]);
    },
    // Only numbers turn into objects; the four texts are still texts.
    garbled: () => {
      // Only the name is checked here; the other three fields are left open.
      expect(valueOf('Name')).toBe('Dana Demo');
    },
  },
  {
    endpoint: 'updateResidentDetails',
    reads: 'nothing',
    // The form is there only once getResidentDetails has answered, so this entry needs that
    // endpoint to work while the update is the one at fault.
    open: () => open('EditProfile'),
    trigger: async () => {
      await type('Name', 'Dana Renamed');
      await press('Save Edits');
    },
    failed: () => {
      expect(valueOf('Name')).toBe('Dana Renamed');
      expect(messagesShown()).toEqual([]);
      // Field and store differ on purpose after a failed save: the field keeps "Dana Renamed" for
      // another try, while the store holds "Dana Demo" until the service accepts the change.
      expect(opened.store.getState().UserReducer.Name).toBe('Dana Demo');
    },
    succeeded: () => {
      // The two spaces before the bar belong to the expected text; removing one breaks the match.
      expect(messagesShown()).toEqual(['Velmora Protection | updated successfully  | OK']);
      expect(opened.store.getState().UserReducer.Name).toBe('Dana Renamed');
    },
  },
]);

describeFaults(ctx, 'Settings', [
  {
    endpoint: 'getResidentSite',
    reads: 'members',
    open: () => open('Settings'),
    trigger: async () => press('SWITCH SITE'),
    failed: () => {
      // Each site is offered as a radio button, so finding none means there is nothing to choose.
      expect(screen.queryByRole('radio')).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
    // The order counts as well as the labels, and the current site is recognised by the ending of
    // its label.
    succeeded: () => {
      // The stored site (1) is marked.
      expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
        'North Gate, current site',
        'Harbour View',
      ]);
    },
    // Site ids turned into objects cannot be chosen, so no option is offered.
    garbled: () => {
      // Unlike the failed check, this one says nothing about messages.
      expect(screen.queryByRole('radio')).toBeNull();
    },
  },
]);
