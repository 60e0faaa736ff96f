/*
 * Checks the conversation's times and day separators in both languages. `NOW` is handed to
 * `chatDay`, so the results do not depend on the day the tests run. The language is set for the
 * module as a whole, which is why it is put back to "en" after each case.
 */
import { setLanguageForTests } from '../core/localization';
import { chatDay, chatTime } from './chatDates';

// Local times, as the phone's clock shows them.
const NOW = new Date(2026, 11, 23, 19, 30).getTime();
/**
 * Months count from 0, so 11 is December.
 */
const EVENING = new Date(2026, 11, 21, 18, 2).getTime();
const MORNING = new Date(2026, 11, 21, 9, 5).getTime();

afterEach(() => setLanguageForTests('en'));

describe('chatTime', () => {
  it.each([
    // One clock in both languages: 24 hours, two-digit hours.
    ['en', EVENING, '18:02'],
    ['en', MORNING, '09:05'],
    ['ar', EVENING, '18:02'],
    ['ar', MORNING, '09:05'],
  ] as const)('in "%s" shows %p as %j', (lang, when, shown) => {
    setLanguageForTests(lang);
    expect(chatTime(when)).toBe(shown);
  });

  it('shows nothing for a time that is not one', () => {
    expect(chatTime(Number.NaN)).toBe('');
  });

  it('takes a Date as well as milliseconds', () => {
    setLanguageForTests('ar');
    expect(chatTime(new Date(EVENING))).toBe('18:02');
  });
});

describe('chatDay', () => {
  // The year is compared first: 2 January 2025 against 2026 gets its year written out. 23 November
  // 2026 shares year and day number with `NOW`, and the month alone keeps it from reading as
  // today.
  it.each([
    ['en', EVENING, '21 December'],
    ['ar', EVENING, '21 décembre'],
    ['en', new Date(2025, 0, 2, 8).getTime(), '2 January 2025'],
    ['ar', new Date(2025, 0, 2, 8).getTime(), '2 janvier 2025'],
    ['en', new Date(2026, 11, 23, 0, 1).getTime(), 'Today'],
    ['ar', new Date(2026, 11, 23, 23, 59).getTime(), "Aujourd'hui"],
    // The same day of another month is not today.
    ['en', new Date(2026, 10, 23, 12).getTime(), '23 November'],
    ['ar', new Date(2026, 10, 23, 12).getTime(), '23 novembre'],
  ] as const)('in "%s" shows %p as %j', (lang, when, shown) => {
    setLanguageForTests(lang);
    expect(chatDay(when, NOW)).toBe(shown);
  });

  it('shows nothing for a day that is not one', () => {
    expect(chatDay(Number.NaN, NOW)).toBe('');
  });
});
