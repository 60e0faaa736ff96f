const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A moment as hours and minutes of the phone's clock, 24-hour "HH:MM", the same in both
 * languages: the time an alarm was received, the time the contacts were last loaded.
 */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
