// The conversation's day separators and times, on the app's one clock per language.
import { formatDay, formatTime, strings } from '../core/localization';

/** "18:02" in both languages; nothing for a time that is not one. */
export const chatTime = (when: Date | number): string => formatTime(when);

/**
 * The separator above a day's first entry: "Today", "21 December" within this year,
 * "21 December 2025" before it ("Aujourd'hui", "21 décembre", "21 décembre 2025").
 */
export function chatDay(when: Date | number, now: number = Date.now()): string {
  const date = new Date(when);
  if (!Number.isFinite(date.getTime())) return '';
  const today = new Date(now);
  if (date.getFullYear() !== today.getFullYear()) return formatDay(date, { year: true });
  if (date.getMonth() === today.getMonth() && date.getDate() === today.getDate()) return strings('today');
  return formatDay(date);
}

/** Whether two times fall on the same day of the phone's calendar. */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
