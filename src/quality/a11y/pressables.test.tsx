/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
// On the phone too: every control of every screen that can be pressed or typed into carries an
// accessibility role and label (icons included), as drawn with the service answering normally.
import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { openScreen, press, settle, setUpFaultService } from '../faults/harness';
import { openConversation, STACK } from './screens';

jest.mock('react', () =>
  jest
    .requireActual<typeof import('../faults/guardedReact')>('../faults/guardedReact')
    .guardReact(jest.requireActual('react')),
);

const ctx = setUpFaultService();

// Pressable and the Touchables give their host view a click handler; gesture areas do not.
const pressable = (el: TestInstance) => typeof el.type === 'string' && typeof el.props.onClick === 'function';
const typable = (el: TestInstance) => (el.type as unknown) === 'TextInput';

const controls = () => screen.container.queryAll((n) => pressable(n) || typable(n));

/** Host controls without a role (pressables) or a label (both), described for the failure message. */
function unnamedControls(): string[] {
  const out: string[] = [];
  const all = controls();
  // The sweep must see the screen's controls, or an empty result means nothing.
  expect(all.length).toBeGreaterThan(0);
  for (const el of all) {
    const role = el.props.accessibilityRole ?? el.props.role;
    const label = el.props.accessibilityLabel ?? el.props['aria-label'];
    const problems = [
      typable(el) || role ? null : 'no role',
      typeof label === 'string' && label.trim() !== '' ? null : 'no label',
    ].filter(Boolean);
    if (problems.length === 0) continue;
    const texts = el
      .queryAll((n) => n.type === 'Text', { includeSelf: true })
      .map((t) => [t.props.children].flat().join(''));
    out.push(`${String(el.type)} (${problems.join(', ')}) role=${role ?? '-'} "${texts.join(' ').slice(0, 40)}"`);
  }
  return out;
}

describe('every control has a role and a label', () => {
  it.each(STACK)('%s', async (route, params) => {
    await openScreen(route, params as never);
    await settle();
    expect(unnamedControls()).toEqual([]);
  });

  it.each(['Profile', 'Chats', 'Information', 'Settings'])(
    'the main tabs on the %s tab, the SOS button and the bell',
    async (tab) => {
      await openScreen('BottomTabNavigation');
      await settle();
      await press(tab);
      await settle();
      expect(screen.getByRole('button', { name: 'SOS Call' })).toBeOnTheScreen();
      expect(unnamedControls()).toEqual([]);
    },
  );

  it('the SOS call dialog', async () => {
    await openScreen('BottomTabNavigation');
    await settle();
    await press('SOS Call');
    expect(screen.getByRole('button', { name: 'Send SOS Call' })).toBeOnTheScreen();
    expect(unnamedControls()).toEqual([]);
  });

  it('an emergency contact with its action strip', async () => {
    await openScreen('EmergencyContact');
    await settle();
    await press('Anna Morgan');
    expect(screen.getByRole('button', { name: 'Delete Anna Morgan' })).toBeOnTheScreen();
    expect(unnamedControls()).toEqual([]);
  });

  it('the conversation with its actions', async () => {
    await openConversation(ctx);
    expect(screen.getByText('On my way')).toBeOnTheScreen();
    for (const name of ['Back', 'Send a picture', 'Record a voice message', 'Send'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(unnamedControls()).toEqual([]);
  });
});
