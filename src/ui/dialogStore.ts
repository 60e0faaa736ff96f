import { useSyncExternalStore } from 'react';

export interface DialogButton {
  label: string;
  value: number;
}

export interface DialogEntry {
  key: number;
  title: string;
  text?: string;
  buttons: DialogButton[];
  /** The button that Escape presses on a keyboard; none when Escape does nothing. */
  escape?: number;
  resolve: (value: number | null) => void;
}

// The one place where the app's dialogs are queued. The host at the root shows every open
// dialog, the newest on top; screens change freely behind them.
let entries: DialogEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function openDialog(spec: {
  title: string;
  text?: string;
  buttons: string[];
  escape?: number;
}): Promise<number | null> {
  return new Promise((resolve) => {
    const key = nextKey++;
    entries = [
      ...entries,
      {
        key,
        title: spec.title,
        text: spec.text,
        buttons: spec.buttons.map((label, value) => ({ label, value })),
        escape: spec.escape,
        resolve,
      },
    ];
    emit();
  });
}

export function closeDialog(key: number, value: number | null): void {
  const entry = entries.find((e) => e.key === key);
  if (!entry) return;
  entries = entries.filter((e) => e.key !== key);
  emit();
  entry.resolve(value);
}

export function useDialogs(): DialogEntry[] {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => entries,
    () => entries,
  );
}

/** For tests: drop every open dialog. */
export function resetDialogs(): void {
  entries = [];
  emit();
}
