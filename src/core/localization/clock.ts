// Every time and date the app writes, in one clock per language: 24 hours in both. The stored
// code for French is "ar", which Intl would read as Arabic, so the code is mapped to a locale here
// and nowhere else. Times are read on the phone's clock (its time zone); the service's own texts
// (an announcement's date) are shown as they come.
import { getAppLanguage, type LanguageCode } from './index';

/** The locale each language formats in: French as written in France, English as in Britain (24 hours). */
export const LOCALES: Record<LanguageCode, string> = { ar: 'fr-FR', en: 'en-GB' };

interface Formats {
  time: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
  dayAndYear: Intl.DateTimeFormat;
}

// Made once per language: each row of a long conversation formats its time.
const formats = new Map<string, Formats>();

function formatsFor(locale: string): Formats {
  let f = formats.get(locale);
  if (!f) {
    f = {
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
      day: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }),
      dayAndYear: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }),
    };
    formats.set(locale, f);
  }
  return f;
}

const current = () => formatsFor(LOCALES[getAppLanguage()]);

// Some engines put a narrow or plain no-break space between the parts.
const plainSpaces = (s: string) => s.replace(/\s/g, ' ');

const valid = (when: Date | number): number | null => {
  const ms = new Date(when).getTime();
  return Number.isFinite(ms) ? ms : null;
};

/** Hours and minutes, "18:02" in both languages; nothing for a time that is not one. */
export function formatTime(when: Date | number): string {
  const ms = valid(when);
  return ms === null ? '' : plainSpaces(current().time.format(ms));
}

/** The day, "21 December" ("21 décembre"); with its year, "21 December 2025" ("21 décembre 2025"). */
export function formatDay(when: Date | number, opts: { year?: boolean } = {}): string {
  const ms = valid(when);
  if (ms === null) return '';
  const f = current();
  return plainSpaces((opts.year ? f.dayAndYear : f.day).format(ms));
}

/** A length in seconds in its short form: "0:07", "12:30", "1:02:03". */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  const s = Math.round(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${pad(m)}:${pad(s % 60)}` : `${m}:${pad(s % 60)}`;
}
