import { keyboardAvoiding } from './chatKeyboard';

// KeyboardAvoidingView pads by frame.y + frame.height - (keyboard top - offset), its frame read
// relative to its parent: the pad that lifts the input bar exactly onto the keyboard's top.
function pad(os: string, o: { parentTop: number; frameY: number; frameHeight: number; keyboardTop: number }) {
  const k = keyboardAvoiding(os, o.parentTop);
  if (!k.enabled) return 0;
  return Math.max(o.frameY + o.frameHeight - (o.keyboardTop - k.keyboardVerticalOffset), 0);
}

// A 844-high phone, 47 of top inset, 34 of bottom inset, the bar 60 high, a keyboard 336 high.
const SCREEN = 844;
const KEYBOARD_TOP = SCREEN - 336;
const BOTTOM_INSET = 34;

describe('keyboardAvoiding', () => {
  it.each([
    // Without the banner the screen starts at the window's top; with it, the banner's height
    // (its own top inset and text, 47 + 32) lower, and the screen keeps no top inset of its own.
    ['ios', 'no banner', 0, 47],
    ['ios', 'the banner', 79, 0],
    ['android', 'no banner', 0, 47],
    ['android', 'the banner', 79, 0],
  ] as const)('on %s with %s the input bar ends on the keyboard', (os, _case, parentTop, topInset) => {
    const frameY = topInset + 60;
    // The view fills the screen below the bar, down to the bottom inset.
    const frameHeight = SCREEN - parentTop - frameY - BOTTOM_INSET;
    const bottomInWindow =
      parentTop + frameY + frameHeight - pad(os, { parentTop, frameY, frameHeight, keyboardTop: KEYBOARD_TOP });
    // The bottom inset below the view is under the keyboard: the bar's foot is the keyboard's top.
    expect(bottomInWindow).toBe(KEYBOARD_TOP);
    expect(keyboardAvoiding(os, parentTop).behavior).toBe('padding');
  });

  it('does nothing in a browser, which resizes its own viewport', () => {
    expect(keyboardAvoiding('web', 79)).toEqual({ enabled: false, behavior: undefined, keyboardVerticalOffset: 0 });
  });

  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])('takes an unmeasured top (%p) as 0', (top) => {
    expect(keyboardAvoiding('ios', top).keyboardVerticalOffset).toBe(0);
  });
});
