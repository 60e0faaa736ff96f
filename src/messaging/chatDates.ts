// The conversation's day separators and times, in the app's language (French for "ar"), on
// the phone's clock.
import { getAppLanguage, strings } from '../core/localization';

type Formats = { time: Intl.DateTimeFormat; day: Intl.DateTimeFormat; dayAndYear: Intl.DateTimeFormat };

// Made once per language: each row of a long conversation formats its time.
const formats = new Map<string, Formats>();

function formatsFor(locale: string): Formats {
  let f = formats.get(locale);
  if (!f) {
    f = {
      // French writes the hour with two digits ("09:05"), English does not ("9:05 AM").
      time: new Intl.DateTimeFormat(locale, { hour: locale === 'fr' ? '2-digit' : 'numeric', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }),
      dayAndYear: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }),
    };
    formats.set(locale, f);
  }
  return f;
}

const current = () => formatsFor(getAppLanguage() === 'ar' ? 'fr' : 'en');

// Some engines put a narrow or plain no-break space before AM/PM.
const plainSpaces = (s: string) => s.replace(/\s/g, ' ');

/** "6:02 PM" in English, "18:02" in French; nothing for a time that is not one. */
export function chatTime(when: Date | number): string {
  const ms = new Date(when).getTime();
  return Number.isFinite(ms) ? plainSpaces(current().time.format(ms)) : '';
}

/**
 * The separator above a day's first entry: "Today", "December 21" within this year,
 * "December 21, 2025" before it ("Aujourd'hui", "21 décembre", "21 décembre 2025").
 */
export function chatDay(when: Date | number, now: number = Date.now()): string {
  const date = new Date(when);
  if (!Number.isFinite(date.getTime())) return '';
  const today = new Date(now);
  if (date.getFullYear() !== today.getFullYear()) return plainSpaces(current().dayAndYear.format(date));
  if (date.getMonth() === today.getMonth() && date.getDate() === today.getDate()) return strings('today');
  return plainSpaces(current().day.format(date));
}
