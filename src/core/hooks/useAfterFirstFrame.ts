import { startTransition, useEffect, useState } from 'react';

import { afterNextFrame } from '../../platform/frames';

/**
 * False on the first render, true once the screen's first frame has been drawn: for what can
 * follow that frame (a page's body under its header) instead of holding it back. The later
 * render is a transition, so a press meanwhile is answered first.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}
