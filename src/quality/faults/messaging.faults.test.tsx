/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  advance,
  messagesShown,
  openScreen,
  press,
  settle,
  setUpFaultService,
  type,
  untilOnlyHeld,
  waitReal,
} from './harness';
import { describeFaults } from './suite';
import { layOutChat } from '../../testing/layOutChat';

jest.mock('react', () =>
  jest.requireActual<typeof import('./guardedReact')>('./guardedReact').guardReact(jest.requireActual('react')),
);

const ctx = setUpFaultService();

const EMPTY_LIST = '    There is no announcement now';
/**
 * Text queries trim and collapse blanks by default, so a text with leading or trailing blanks
 * would never match. This normalizer leaves the text as drawn.
 */
const keepBlanks = { normalizer: (s: string) => s };
const RETRY = 'Could not load. Tap to retry.';
const NOT_SENT = 'Not sent. Tap to retry.';

describeFaults(ctx, 'Notification', [
  {
    endpoint: 'getResidentAnnouncements',
    reads: 'members',
    open: () => openScreen('Notification'),
    failed: () => {
      // A failure never reads as an empty list: the retry stands in its place.
      expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
      // Without keepBlanks this check would pass even with the empty box on screen, because the
      // trimmed text could not equal EMPTY_LIST.
      expect(screen.queryByText(EMPTY_LIST, keepBlanks)).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByText('New visitor procedure ', keepBlanks)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY_LIST, keepBlanks)).toBeNull();
    },
    // An answer was read, though its list held nothing usable: the empty box, no retry.
    garbled: () => {
      expect(screen.getByText(EMPTY_LIST, keepBlanks)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
  },
]);

describeFaults(ctx, 'NotificationDesc', [
  {
    endpoint: 'getResidentAnnouncementDetails',
    reads: 'members',
    open: () => openScreen('NotificationDesc', { id: 3 }),
    failed: () => {
      expect(screen.queryByText(/badge/)).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByText(/Show your/)).toBeOnTheScreen();
    },
    // The texts are still texts; only the id and numbers are objects.
    garbled: () => {
      expect(screen.getByText(/Show your/)).toBeOnTheScreen();
    },
  },
]);

describeFaults(ctx, 'ChatRoomsResident', [
  {
    endpoint: 'residentChat_display',
    reads: 'members',
    open: () => openScreen('BottomTabNavigation'),
    // The room list is reached through its tab, so the press belongs to the trigger and not to
    // open.
    trigger: async () => press('Chats'),
    failed: () => {
      expect(screen.queryByRole('button', { name: 'Karim Haddad' })).toBeNull();
      expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    // Unlike a failed load, a garbled one is only required to show no room and no message; whether
    // a retry is offered is left open here.
    garbled: () => {
      expect(screen.queryByRole('button', { name: 'Karim Haddad' })).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByRole('button', { name: 'Karim Haddad' })).toBeOnTheScreen();
    },
  },
]);

describeFaults(ctx, 'Information pages tab', [
  {
    endpoint: 'getPage',
    reads: 'members',
    open: () => openScreen('BottomTabNavigation'),
    trigger: async () => press('Information'),
    failed: () => {
      // The cards stay in place when their pages fail, so the three labels must still be there
      // while no title is.
      expect(screen.getAllByLabelText(/^Information page \d$/)).toHaveLength(3);
      expect(screen.queryByText('Page 1')).toBeNull();
      // Each card offers its own retry.
      expect(screen.getAllByRole('button', { name: RETRY })).toHaveLength(3);
      expect(messagesShown()).toEqual([]);
      // One request for each card, in this order and with the ids as query strings. A fourth entry
      // would mean that a failed page was asked for again without a tap.
      expect(ctx.server.to('getPage').map((r) => r.query.id)).toEqual(['1', '5', '4']);
    },
    succeeded: () => {
      for (const title of ['Page 1', 'Page 4', 'Page 5']) expect(screen.getByText(title)).toBeOnTheScreen();
    },
    // The page numbers turned into objects; the texts are still texts.
    garbled: () => {
      expect(screen.getByText('Page 1')).toBeOnTheScreen();
    },
  },
]);

/**
 * EmployeeID is the value the posts below carry as `employee`; the name is also the label of this
 * person's row in the room list.
 */
const CHAT = { idss: 1, EmployeeID: 101, name: 'Karim Haddad' };

/** The conversation, laid out (the chat view draws nothing before its first layout). */
async function openChat() {
  const o = await openScreen('Chat', CHAT);
  // settle would throw if the fault keeps the message request hanging, so this waits only until
  // the requests still out are those the server holds back. The layout comes after that, so that
  // messages which did arrive are there to be laid out.
  await untilOnlyHeld(ctx.server);
  await layOutChat();
  // Gives the work started by the first layout a turn to finish before the view is laid out again.
  await waitReal(0);
  await layOutChat();
  return o;
}

describeFaults(ctx, 'Chat', [
  {
    endpoint: 'residentChat_messages',
    reads: 'members',
    open: openChat,
    failed: () => {
      expect(screen.queryByText('On my way')).toBeNull();
      expect(screen.getByRole('button', { name: RETRY })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    garbled: () => {
      expect(screen.queryByText('On my way')).toBeNull();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByText('Hello, the gate is stuck')).toBeOnTheScreen();
      expect(screen.getByText('On my way')).toBeOnTheScreen();
    },
  },
  {
    // A reload failing after a good first load keeps the list, and the next tick tries again.
    endpoint: 'residentChat_messages',
    reads: 'members',
    open: openChat,
    faultAfterOpen: true,
    // Moves the fake clock by one poll period, which sends the reload that meets the fault.
    trigger: () => advance(3000),
    failed: async () => {
      expect(screen.getByText('On my way')).toBeOnTheScreen();
      await advance(3000);
      await settle();
      // Three requests: the good first load, the faulty reload from the trigger, and the one sent
      // by the tick above. A poll that stopped after a failure would leave two.
      expect(ctx.server.to('residentChat_messages')).toHaveLength(3);
    },
    succeeded: () => {
      expect(screen.getByText('On my way')).toBeOnTheScreen();
    },
    // A reload whose list held nothing usable must not wipe the messages already drawn.
    garbled: () => {
      expect(screen.getByText('On my way')).toBeOnTheScreen();
    },
  },
  {
    endpoint: 'residentChat_insert',
    reads: 'nothing',
    open: async () => {
      // The message load is finished here, so that only the post is under way when the fault is
      // judged.
      const o = await openChat();
      await settle();
      return o;
    },
    trigger: async () => {
      await type('Type a message...', 'Thank you');
      await press('Send');
    },
    failed: () => {
      // The entry stays, marked, with its retry; no message dialog.
      expect(screen.getByText('Thank you')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: NOT_SENT })).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByText('Thank you')).toBeOnTheScreen();
      // The ids travel as numbers, and a text message carries an empty `image`. The comparison is
      // exact, so an added field in the body fails it.
      expect(ctx.server.to('residentChat_insert')[0].body).toEqual({
        sender: 'resident',
        employee: 101,
        resident: 7,
        message: 'Thank you',
        image: '',
      });
    },
  },
  {
    // A picture whose post failed stays marked; the next send posts only itself, and a tap
    // on the mark, once the service is back, posts the picture once.
    endpoint: 'residentChat_insert',
    reads: 'nothing',
    open: async () => {
      const o = await openChat();
      await settle();
      return o;
    },
    trigger: async () => {
      // Each press starts work that draws the next button only later. The zero waits let it
      // finish, since the lookup that follows throws at once when its button is missing.
      await press('Send a picture');
      await waitReal(0);
      await press('Choose from library');
      await waitReal(0);
      // The message field has a 'Send' button of its own, so the lookup is kept inside the picture
      // preview.
      await fireEvent.press(within(screen.getByLabelText('Picture to send')).getByRole('button', { name: 'Send' }));
    },
    failed: async () => {
      expect(messagesShown()).toEqual([]);
      expect(screen.getByRole('button', { name: NOT_SENT })).toBeOnTheScreen();
      // The service must work again before the next steps, or the text and the retried picture
      // would fail too. The text goes first, to show that sending it does not post the waiting
      // picture along with it.
      ctx.server.clearFaults();
      await sendText('And a text');
      await press(NOT_SENT);
      await settle();
      // slice(1) skips the picture post that met the fault. A picture's body has no `message`, so
      // `??` falls through to its image, while the text's body yields its message: the text, then
      // the picture, and nothing posted twice.
      const next = ctx.server
        .to('residentChat_insert')
        .slice(1)
        .map((r) => r.body as { image?: string; message?: string });
      expect(next.map((b) => b.message ?? b.image)).toEqual(['And a text', 'UElDS0VE']);
      expect(screen.queryByRole('button', { name: NOT_SENT })).toBeNull();
    },
    succeeded: async () => {
      // Unlike a text post, a picture post has no `message` field at all; an empty one would fail
      // this comparison.
      expect(ctx.server.to('residentChat_insert')[0].body).toEqual({
        sender: 'resident',
        employee: 101,
        resident: 7,
        image: 'UElDS0VE',
      });
      // A picture that went through must not be posted again by the next send, so exactly one more
      // post may follow it.
      await sendText('And a text');
      expect(
        ctx.server
          .to('residentChat_insert')
          .slice(1)
          .map((r) => r.body),
      ).toEqual([{ sender: 'resident', employee: 101, resident: 7, message: 'And a text', image: '' }]);
    },
  },
]);

/**
 * Waits until the post is answered, so the service has to be answering: settle throws when a
 * request is still in flight at its time limit.
 */
async function sendText(text: string) {
  await type('Type a message...', text);
  await press('Send');
  await settle();
}
