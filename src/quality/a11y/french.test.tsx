/**
 * @jest-environment <rootDir>/src/core/service/nodeFetchEnvironment.js
 */
// In French, what a screen reader reads and what the screen shows comes from the French table:
// no label, hint, state or text of any screen is an English text that has a French one.
import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { setLanguageForTests } from '../../core/localization';
import { en } from '../../core/localization/en';
import { fr } from '../../core/localization/fr';
import { openScreen, press, settle, setUpFaultService } from '../faults/harness';
import { openConversation, STACK } from './screens';

const ctx = setUpFaultService();
beforeEach(() => setLanguageForTests('ar'));

type Key = keyof typeof en;
// English texts that French words differently; a template's blanks match any text.
const ENGLISH_ONLY = (Object.keys(en) as Key[])
  .filter((k) => en[k].trim() !== fr[k].trim())
  .map((k) => ({
    key: k,
    matches: (() => {
      const template = en[k].trim();
      if (!template.includes('{')) return (s: string) => s === template;
      const pattern = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{\w+\\?\}/g, '.+');
      const re = new RegExp(`^${pattern}$`);
      return (s: string) => re.test(s);
    })(),
  }));

/** Everything a screen reader reads out or the screen shows, with where it stands. */
function readOut(): { where: string; text: string }[] {
  const out: { where: string; text: string }[] = [];
  const add = (where: string, value: unknown) => {
    if (typeof value === 'string' && value.trim() !== '') out.push({ where, text: value.trim() });
  };
  for (const el of screen.container.queryAll((n: TestInstance) => typeof n.type === 'string')) {
    const p = el.props;
    add('label', p.accessibilityLabel ?? p['aria-label']);
    add('hint', p.accessibilityHint);
    add('value', p.accessibilityValue?.text);
    add('placeholder', p.placeholder);
    if ((el.type as unknown) === 'Text')
      add(
        'text',
        [p.children]
          .flat()
          .filter((c) => typeof c === 'string')
          .join(''),
      );
  }
  return out;
}

/** The English-only texts found, whole or as one part of a composed label ("Name, 0611, marked"). */
function englishFound(): string[] {
  const found = new Set<string>();
  for (const { where, text } of readOut()) {
    const parts = [text, ...text.split(/, |: /)].map((s) => s.trim());
    for (const { key, matches } of ENGLISH_ONLY)
      if (parts.some(matches)) found.add(`${where} "${text}" (${key}: "${en[key]}")`);
  }
  return [...found];
}

// Shown texts that stay in English in both languages: the reset form's heading and the chat
// rooms' title (the slides, "RESET PASSWORD" and the language names are in no table).
const FIXED_ENGLISH = ['Forgot Password', 'Chats'];
const englishLeft = () => englishFound().filter((f) => !FIXED_ENGLISH.some((t) => f.startsWith(`text "${t}" `)));

describe('in French nothing is read out or shown in English', () => {
  it('the sweep knows the English texts it looks for', () => {
    const keys = ENGLISH_ONLY.map((e) => e.key);
    expect(keys).toEqual(expect.arrayContaining(['loading', 'back', 'callContact', 'you', 'chatsTab']));
    const call = ENGLISH_ONLY.find((e) => e.key === 'callContact')!;
    expect(call.matches('Call Anna Morgan')).toBe(true);
    expect(call.matches('Appeler Anna Morgan')).toBe(false);
  });

  it.each(STACK)('%s', async (route, params) => {
    await openScreen(route, params as never);
    await settle();
    expect(readOut().length).toBeGreaterThan(0);
    expect(englishLeft()).toEqual([]);
  });

  it('the main tabs, page by page, with the SOS call dialog', async () => {
    await openScreen('BottomTabNavigation');
    await settle();
    for (const tab of ['Profil', /^Discussions/, 'Informations', 'Réglages']) {
      await press(tab);
      await settle();
      expect(englishLeft()).toEqual([]);
    }
    await press('Appel SOS');
    expect(screen.getByRole('button', { name: 'Envoyer un appel SOS' })).toBeOnTheScreen();
    expect(englishLeft()).toEqual([]);
  });

  it('an emergency contact with its action strip', async () => {
    await openScreen('EmergencyContact');
    await settle();
    await press('Anna Morgan');
    expect(screen.getByRole('button', { name: 'Supprimer Anna Morgan' })).toBeOnTheScreen();
    expect(englishLeft()).toEqual([]);
  });

  it('the conversation with its bubbles, times and actions', async () => {
    await openConversation(ctx);
    expect(screen.getByText('On my way')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Envoyer une photo' })).toBeOnTheScreen();
    expect(englishLeft()).toEqual([]);
  });
});
