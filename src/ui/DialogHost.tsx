import { useEffect } from 'react';

import { onBackPress } from '../platform';
// Its own module, loaded with the first dialog shown: a start without one loads no modal layer.
import { Dialog } from './Dialog';
import { useDialogs } from './dialogStore';

/**
 * Shows every open dialog over the whole app, the newest on top. A dialog closes only by
 * one of its buttons: while one is open the phone's back button does nothing.
 */
export function DialogHost() {
  const dialogs = useDialogs();
  const open = dialogs.length > 0;
  useEffect(() => (open ? onBackPress(() => true) : undefined), [open, dialogs]);
  if (!open) return null;
  return (
    <>
      {dialogs.map((d, i) => (
        <Dialog key={d.key} entry={d} top={i === dialogs.length - 1} />
      ))}
    </>
  );
}
