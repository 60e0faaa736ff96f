/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
import { screen } from '@testing-library/react-native';

import { messagesShown, openScreen, setUpFaultService } from './harness';
import { describeFaults } from './suite';

jest.mock('react', () => jest.requireActual<typeof import('./guardedReact')>('./guardedReact').guardReact(jest.requireActual('react')));

const ctx = setUpFaultService();

const EMPTY_LIST = '    There is no announcement now';
const keepBlanks = { normalizer: (s: string) => s };

describeFaults(ctx, 'Notification', [
  {
    endpoint: 'getResidentAnnouncements',
    reads: 'members',
    open: () => openScreen('Notification'),
    failed: () => {
      expect(screen.getByText(EMPTY_LIST, keepBlanks)).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByText('New visitor procedure ', keepBlanks)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY_LIST, keepBlanks)).toBeNull();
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
