/*
 * Pins the exact texts the clock writes in each language, for times, days and durations. The dates
 * are built from local parts, so the expected hours hold in whatever time zone the tests run.
 */
import { formatDay, formatDuration, formatTime, LOCALES, setLanguageForTests } from './index';

// Local times, as the phone's clock shows them.
const EVENING = new Date(2026, 11, 21, 18, 2).getTime();
const MIDNIGHT = new Date(2026, 11, 21, 0, 7).getTime();

// The language is module state, so it is put back to English for the next test.
afterEach(() => setLanguageForTests('en'));

describe('the one clock', () => {
  it('formats French as French, not Arabic: the stored code "ar" is French', () => {
    expect(LOCALES.ar).toBe('fr-FR');
    setLanguageForTests('ar');
    // Western digits and a French month: Arabic would give neither.
    expect(formatDay(EVENING)).toBe('21 décembre');
  });

  it.each([
    ['en', EVENING, '18:02'],
    ['ar', EVENING, '18:02'],
    // Midnight is 00, never 24 nor 12.
    ['en', MIDNIGHT, '00:07'],
    ['ar', MIDNIGHT, '00:07'],
  ] as const)('in "%s" writes %p as %j (24 hours)', (lang, when, shown) => {
    setLanguageForTests(lang);
    expect(formatTime(when)).toBe(shown);
  });

  it.each([
    ['en', false, '21 December'],
    ['en', true, '21 December 2026'],
    ['ar', true, '21 décembre 2026'],
  ] as const)('in "%s" (year %p) writes the day as %j', (lang, year, shown) => {
    setLanguageForTests(lang);
    expect(formatDay(EVENING, { year })).toBe(shown);
  });

  it('writes nothing for a time that is not one', () => {
    expect(formatTime(Number.NaN)).toBe('');
    // An unreadable date has `NaN` as its time, which the shared check turns into an empty text
    // before `Intl` would throw.
    expect(formatDay(new Date('garbage'))).toBe('');
  });
});

describe('formatDuration', () => {
  // Rounding comes before splitting: 59.6 becomes 60 and reads 1:00, not 0:60.
  it.each([
    [0, '0:00'],
    [7.4, '0:07'],
    [59.6, '1:00'],
    [750, '12:30'],
    [3723, '1:02:03'],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%p s reads %j', (seconds, shown) => {
    expect(formatDuration(seconds)).toBe(shown);
  });
});
