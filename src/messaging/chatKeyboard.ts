// How the conversation keeps its input bar above the phone's keyboard.
//
// KeyboardAvoidingView pads its bottom by how far the keyboard reaches into its frame. It reads
// its own frame relative to its parent but the keyboard's top in screen coordinates; the offset
// is what bridges the two: how far below the screen's top the view's parent starts. Above the
// conversation that is the connection banner, when it shows (it pushes the screens down; the
// screen's own top inset and bar are inside the parent, and counted by the frame itself).
//
// Android draws edge to edge: the window is not resized for the keyboard, and keyboard events
// give the keyboard's top on the same screen coordinates as iOS, so both pad. A browser resizes
// its own viewport for a phone's keyboard: nothing to do there.

export interface KeyboardAvoiding {
  enabled: boolean;
  behavior: 'padding' | undefined;
  keyboardVerticalOffset: number;
}

/** `parentTop`: where the screen's root starts, measured in the window (0 without a banner). */
export function keyboardAvoiding(os: string, parentTop: number): KeyboardAvoiding {
  if (os !== 'ios' && os !== 'android') return { enabled: false, behavior: undefined, keyboardVerticalOffset: 0 };
  const offset = Number.isFinite(parentTop) && parentTop > 0 ? parentTop : 0;
  return { enabled: true, behavior: 'padding', keyboardVerticalOffset: offset };
}
