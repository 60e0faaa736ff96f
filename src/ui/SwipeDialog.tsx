import React, { useCallback, useState } from 'react';

// Its own module, loaded with the first swipe dialog opened: a start with none open loads no
// modal layer, animation or gesture code.
import { SwipeDialogBox } from './SwipeDialogBox';
import type { SwipeDialogProps } from './SwipeDialogBox';

export { SWIPE_DIALOG_ANIMATION_MS } from './SwipeDialogBox';

/**
 * A titled question with two buttons side by side over a dimmed backdrop that also covers the
 * status bar. Box and backdrop slide and fade in and out over 600 ms; a tap on the backdrop or
 * a swipe of the box up or down closes it like its close button. Each showing acts on the first
 * of these presses, by any input, and on none after it (`useOnePress`).
 * Nothing of it is mounted while it is closed: the screens that hold one draw no more at start.
 */
export function SwipeDialog(props: SwipeDialogProps) {
  // Stays rendered while the exit animation runs.
  const [rendered, setRendered] = useState(props.visible);
  if (props.visible && !rendered) setRendered(true);
  const exited = useCallback(() => setRendered(false), []);
  if (!rendered) return null;
  return <SwipeDialogBox {...props} onExited={exited} />;
}
