import { strings } from '../core/localization';
import { openDialog } from './dialogStore';

export const APP_TITLE = 'Velmora Protection';

/**
 * The app's message to the resident: titled "Velmora Protection", one OK button that only
 * closes it (Escape on a keyboard presses it). It does not hold up what follows, so it may
 * stand over the next screen.
 */
export function showMessage(text: string | undefined): Promise<void> {
  return openDialog({ title: APP_TITLE, text: text ?? '', buttons: [strings('ok')], escape: 0 }).then(() => undefined);
}

/**
 * The message with a way out as its second button (the guard-house call of an alarm that did not
 * go). Resolves true when that button was pressed; Escape presses OK.
 */
export async function showMessageWithAction(text: string, actionLabel: string): Promise<boolean> {
  return (await openDialog({ title: APP_TITLE, text, buttons: [strings('ok'), actionLabel], escape: 0 })) === 1;
}

/**
 * A two-button question (the contact deletion). Resolves true for the confirming button;
 * Escape on a keyboard is the cancelling one.
 */
export async function showConfirm(text: string, cancelLabel: string, okLabel: string): Promise<boolean> {
  return (await openDialog({ title: APP_TITLE, text, buttons: [cancelLabel, okLabel], escape: 0 })) === 1;
}

/** A titled choice between options (the picture source). Resolves the option's index, or null. */
export function showChoice(title: string, options: string[], cancelLabel?: string): Promise<number | null> {
  const buttons = cancelLabel ? [...options, cancelLabel] : options;
  return openDialog({ title, buttons }).then((i) => (i === null || i >= options.length ? null : i));
}
