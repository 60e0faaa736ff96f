/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
// The main tabs, the profile tab and the safety screens through every fault of every endpoint
// they use. A failed SOS call or SOS VIP request is never silent.
import { screen } from '@testing-library/react-native';

import { advance, messagesShown, Opened, openScreen, press, settle, setUpFaultService, type, valueOf } from './harness';
import { resetAlarmStatuses } from '../../safety/alarmStatusStore';
import { getByRoleSpoken } from '../../testing/spokenName';
import { describeFaults } from './suite';

jest.mock('react', () =>
  jest.requireActual<typeof import('./guardedReact')>('./guardedReact').guardReact(jest.requireActual('react')),
);

const ctx = setUpFaultService();
// The alarms' statuses outlive their screens; each case starts without one.
afterEach(resetAlarmStatuses);
let opened: Opened;
const open = async (...args: Parameters<typeof openScreen>) => (opened = await openScreen(...args));
void opened!;

// Which of the two the fault earns is the service client's one rule (outcome.test.ts).
const SOS_FAILED = /^SOS call (could not be sent|not confirmed)\. Please try again\.$/;
const SOS_RECEIVED = 'SOS call received by the security service.';
const VIP_FAILED = /^SOS VIP request (could not be sent|not confirmed)\. Please try again\.$/;
/**
 * The blank at the end is part of the text, so looking it up needs a normalizer that does not
 * trim.
 */
const VIP_SENT = 'your mayday sos call sent successfully ';

/** The next poll tick (the suite lets its answer in). */
const tick = () => advance(3000);
/** The next poll tick, answered. */
const nextTick = async () => {
  // Two clocks are at work: the poll timer runs on the fake one, while the answer comes over real
  // HTTP and is handed over only by settle. Moving the fake clock alone would send the request and
  // leave it unanswered.
  await advance(3000);
  await settle();
};

describeFaults(ctx, 'main tabs', [
  {
    endpoint: 'residentChat_read_status',
    reads: 'members',
    open: () => open('BottomTabNavigation'),
    trigger: tick,
    failed: async () => {
      expect(screen.getByRole('button', { name: 'Chats' })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
      // The poll goes on.
      await nextTick();
      // One request from the trigger's tick and one from the tick above. Opening the tabs must not
      // ask by itself, or there would be three.
      expect(ctx.server.to('residentChat_read_status')).toHaveLength(2);
    },
    succeeded: () => {
      expect(screen.getByRole('button', { name: 'Chats, unread messages' })).toBeOnTheScreen();
    },
    // The answer holds no list: every member keeps its type.
    outcomes: { 'wrong-members': 'succeeded' },
  },
  {
    endpoint: 'sosCallToggleResident',
    reads: 'nothing',
    open: () => open('BottomTabNavigation'),
    trigger: async () => {
      // The first press only opens the confirmation; the request leaves with the second.
      await press('SOS Call');
      await press('Send SOS Call');
      // The dialog closes a task after the request left, then takes its exit animation.
      await advance(0);
      // Kept apart from the move by 0 because the exit animation can start only once the closing
      // has been drawn, at the end of that first act().
      await advance(1000);
    },
    // Told beside the SOS button, with a way out, not by a message.
    failed: () => {
      expect(getByRoleSpoken('alert', SOS_FAILED)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
      // The confirmation has to close on a failure too; a new attempt starts from 'Try again'.
      expect(screen.queryByRole('button', { name: 'Send SOS Call' })).toBeNull();
    },
    succeeded: () => {
      expect(screen.getByText(SOS_RECEIVED)).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
      // Matching against a list of one also checks the length, so a call sent twice fails here.
      // The values are strings because they travel in the query.
      expect(ctx.server.to('sosCallToggleResident')).toMatchObject([{ query: { residentId: '7', sos: '1' } }]);
    },
  },
]);

describeFaults(ctx, 'Profile tab', [
  {
    endpoint: 'getResidentDetails',
    reads: 'members',
    open: () => open('BottomTabNavigation'),
    // This case has no trigger: the details are asked for as soon as the tabs open.
    failed: () => {
      expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
      // The signed-in record holds this same name, so its absence shows that the tab does not fill
      // in for a failed load from the session.
      expect(screen.queryByText('Dana Demo')).toBeNull();
      expect(screen.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByText('Dana Demo')).toBeOnTheScreen();
      expect(screen.getByText('North Gate')).toBeOnTheScreen();
    },
    garbled: () => {
      expect(screen.getByText('Dana Demo')).toBeOnTheScreen();
    },
  },
  {
    endpoint: 'getResidentAnnouncements',
    reads: 'members',
    open: () => open('BottomTabNavigation'),
    trigger: tick,
    failed: async () => {
      expect(screen.getByRole('button', { name: 'Announcements' })).toBeOnTheScreen();
      await nextTick();
      // As with the chat poll, the trigger's tick and the one above make two, so a failure does
      // not end the polling.
      expect(ctx.server.to('getResidentAnnouncements')).toHaveLength(2);
    },
    succeeded: () => {
      expect(screen.getByRole('button', { name: 'Announcements, unread' })).toBeOnTheScreen();
    },
    // Only the list's members change; `read` is still 0.
    outcomes: { 'wrong-members': 'succeeded' },
    // `read` = 0 became an object: not 0, so no dot.
    garbled: () => {
      expect(screen.getByRole('button', { name: 'Announcements' })).toBeOnTheScreen();
    },
  },
  {
    endpoint: 'sos_vip_insert',
    reads: 'nothing',
    open: () => open('BottomTabNavigation'),
    trigger: async () => {
      await press('SOS Vip Request');
      await press('Send SOS VIP request');
      // Lets the confirmation's exit animation run out on the fake clock before the screen is
      // checked.
      await advance(1000);
    },
    // Told in the alarms' status, with a way out, not by a message.
    failed: () => {
      expect(getByRoleSpoken('alert', VIP_FAILED)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByText(VIP_SENT, { normalizer: (t) => t })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
      // A body keeps the id as the number 7, where the SOS call's query has '7'. The position is
      // sent as one string, its two numbers parted by a comma.
      expect(ctx.server.to('sos_vip_insert')[0].body).toEqual({ residentId: 7, gps: '48.8566,2.3522' });
    },
  },
]);

describeFaults(ctx, 'WorkingAddress', [
  {
    endpoint: 'getResidentDetails',
    reads: 'members',
    open: () => open('WorkingAddress'),
    // Only the retry: no empty form to save over the address.
    failed: () => {
      expect(screen.queryByLabelText('City')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      // valueOf reads each field in the order of the labels. The floor, a number in the answer,
      // has to reach its field as the text '3'.
      expect(['City', 'Street', 'Building', 'Floor'].map(valueOf)).toEqual(['Lyon', 'Rue Neuve', '12', '3']);
      expect(ctx.server.to('getResidentDetails')[0].token).toMatch(/^eyJ/);
    },
    // The floor number turned into an object; the texts are still shown.
    garbled: () => {
      expect(['City', 'Street', 'Building'].map(valueOf)).toEqual(['Lyon', 'Rue Neuve', '12']);
    },
  },
  {
    endpoint: 'updateResidentDetails',
    reads: 'nothing',
    open: () => open('WorkingAddress'),
    // The City field exists only after the address has loaded, so this relies on
    // getResidentDetails being answered normally; the fault is on the update alone.
    trigger: async () => {
      await type('City', 'Paris');
      await press('Save');
    },
    failed: () => {
      // The typed city must survive the failure, so that saving again needs no retyping.
      expect(valueOf('City')).toBe('Paris');
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      // One dialog, given as title, text and button. The text itself ends in a blank, which makes
      // two before the second bar.
      expect(messagesShown()).toEqual(['Velmora Protection | updated successfully  | OK']);
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    },
  },
]);

/** The contacts list, loaded. */
const openList = async () => {
  const o = await open('EmergencyContact');
  // The rows must be there before a case can press one. This load is also the first of the two
  // that the success checks below count.
  await settle();
  return o;
};

describeFaults(ctx, 'EmergencyContact', [
  {
    endpoint: 'getEmergencyContacts',
    reads: 'members',
    open: () => open('EmergencyContact'),
    failed: () => {
      expect(screen.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      // A failed load must not read as an empty list, which would tell the resident that there are
      // no contacts.
      expect(screen.queryByText('No contact found')).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByRole('button', { name: 'Anna Morgan' })).toBeOnTheScreen();
      expect(ctx.server.to('getEmergencyContacts')[0].query).toEqual({ residentId: '7', siteId: '1' });
    },
    // Here an answer did arrive, but with no usable member, so the list counts as empty.
    garbled: () => {
      expect(screen.getByText('No contact found')).toBeOnTheScreen();
    },
  },
  {
    endpoint: 'deleteEmergencyContact',
    reads: 'nothing',
    open: openList,
    trigger: async () => {
      // The row's press brings up its own buttons, the delete button asks first, and the request
      // leaves only with 'OK'.
      await press('Anna Morgan');
      await press('Delete Anna Morgan');
      await press('OK');
    },
    failed: () => {
      expect(screen.getByRole('button', { name: 'Anna Morgan' })).toBeOnTheScreen();
      // Still only the load from openList: a failed delete neither removes the row nor reloads the
      // list.
      expect(ctx.server.to('getEmergencyContacts')).toHaveLength(1);
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      // The id sent is that of the pressed row: Anna Morgan is contact 2 in the normal answer.
      expect(ctx.server.to('deleteEmergencyContact')[0]).toMatchObject({
        query: { id: '2' },
        token: expect.stringMatching(/^eyJ/),
      });
      // The load from openList plus the reload after the delete.
      expect(ctx.server.to('getEmergencyContacts')).toHaveLength(2);
    },
  },
]);

describeFaults(ctx, 'AddContact', [
  {
    endpoint: 'addEmergencyContact',
    reads: 'nothing',
    open: async () => {
      // The form is reached from the list and not opened directly, so that a successful save has a
      // list to reload.
      const o = await openList();
      await press('Add contact');
      return o;
    },
    trigger: async () => {
      await type('Name', 'Paul Novak');
      await type('Email', 'paul@example.com');
      await type('Mobile', '0644444444');
      await type('Position', 'Doctor');
      await press('Save');
    },
    failed: () => {
      // All four entries stay as typed, in the order of the labels, so the resident can simply
      // save again.
      expect(['Name', 'Email', 'Mobile', 'Position'].map(valueOf)).toEqual([
        'Paul Novak',
        'paul@example.com',
        '0644444444',
        'Doctor',
      ]);
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(messagesShown()).toEqual(['Velmora Protection | contact updated successfully  | OK']);
      expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
      // The first load from openList and one more after the save, which is how the new contact
      // gets into the list.
      expect(ctx.server.to('getEmergencyContacts')).toHaveLength(2);
    },
  },
]);

describeFaults(ctx, 'ContactProfile', [
  {
    endpoint: 'updateEmergencyContact',
    reads: 'nothing',
    open: async () => {
      const o = await openList();
      // The form is entered through the contact's row, which is where its name, mobile and id come
      // from.
      await press('Anna Morgan');
      await press('Edit Anna Morgan');
      return o;
    },
    trigger: async () => {
      // Only two of the fields are typed over. Name and mobile are left alone, so the checks below
      // can tell whether they are kept.
      await type('Email', 'anna@example.com');
      await type('Position', 'Aunt');
      await press('Save Edits');
    },
    failed: () => {
      // The typed position and the untouched name both have to outlast the failure; the form is
      // not set back to the loaded contact.
      expect(valueOf('Position')).toBe('Aunt');
      expect(valueOf('Name')).toBe('Anna Morgan');
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(messagesShown()).toEqual(['Velmora Protection | contact updated successfully  | OK']);
      // The whole contact is sent and not just the changes: the mobile was never typed here, yet
      // it must be in the body, with the id as a number.
      expect(ctx.server.to('updateEmergencyContact')[0].body).toEqual({
        name: 'Anna Morgan',
        position: 'Aunt',
        mobile: '0611111111',
        email: 'anna@example.com',
        id: 2,
      });
    },
  },
]);
