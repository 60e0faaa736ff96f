/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
// The visitors list and the add-visitor form through every fault of their endpoints.
import { screen } from '@testing-library/react-native';

import { messagesShown, openScreen, press, settle, setUpFaultService, type, valueOf } from './harness';
import { describeFaults } from './suite';

jest.mock('react', () =>
  jest.requireActual<typeof import('./guardedReact')>('./guardedReact').guardReact(jest.requireActual('react')),
);

const ctx = setUpFaultService();

describeFaults(ctx, 'favorites', [
  {
    endpoint: 'searchVisitorResident',
    reads: 'members',
    open: () => openScreen('favorites'),
    failed: () => {
      // A list that could not load offers its retry; it never reads as an empty list.
      expect(screen.getByRole('button', { name: 'Could not load. Tap to retry.' })).toBeOnTheScreen();
      expect(screen.queryByText('No contact found')).not.toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    // An answer that holds no list of visitors reads as an empty list.
    garbled: () => {
      expect(screen.getByText('No contact found')).toBeOnTheScreen();
      expect(messagesShown()).toEqual([]);
    },
    succeeded: () => {
      expect(screen.getByRole('button', { name: 'Lena Fischer, 0622222222' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Omar Benali, 0633333333, marked' })).toBeOnTheScreen();
    },
  },
]);

describeFaults(ctx, 'AddVistor', [
  {
    endpoint: 'insertResidentsVisitor',
    reads: 'code',
    open: async () => {
      const o = await openScreen('favorites');
      await settle();
      await press('Add Visitor');
      return o;
    },
    trigger: async () => {
      await type('Name', 'Marc Dubois');
      await type('Mobile', '0655555555');
      await type('Note', 'Plumber');
      await press('Add');
    },
    failed: () => {
      expect(['Name', 'Mobile', 'Note'].map(valueOf)).toEqual(['Marc Dubois', '0655555555', 'Plumber']);
      expect(messagesShown()).toEqual([]);
    },
    // An `inserted` that is not a number is a refusal like any code other than 1.
    garbled: () => {
      expect(['Name', 'Mobile', 'Note'].map(valueOf)).toEqual(['Marc Dubois', '0655555555', 'Plumber']);
      expect(messagesShown()).toEqual(['Velmora Protection | visitor is already exist | OK']);
    },
    succeeded: () => {
      expect(messagesShown()).toEqual(['Velmora Protection | Visitor Adedd successfully  | OK']);
      expect(ctx.server.to('insertResidentsVisitor')[0].body).toMatchObject({
        name: 'Marc Dubois',
        Note: 'Plumber',
        mobile: '0655555555',
        image: null,
      });
    },
  },
]);
