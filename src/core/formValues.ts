/**
 * A form value as held: what the resident typed, or what the service gave as long as the
 * resident has not typed into it (null, a number, or undefined when the member was absent).
 * Only the empty text counts as unfilled; null and undefined show as empty inputs.
 */
export type HeldValue = string | number | null | undefined;

export function heldValue(v: unknown): HeldValue {
  return v === null || typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

/** Whether any value is the empty text (a value of spaces counts as filled). */
export function hasEmptyText(values: Record<string, HeldValue>): boolean {
  return Object.values(values).some((v) => v === '');
}
