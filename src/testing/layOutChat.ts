// The conversation's list draws its rows only once it knows its own size and theirs, and shows
// them once its first scroll (to the newest message) is done: a test lays them out as a phone
// would (the list 390 by 700, each row 72 high) and lets the list's next frames run.
import { act, fireEvent, screen } from '@testing-library/react-native';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

const fakeTimers = () => typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';

async function layOutNow(): Promise<boolean> {
  const list = screen.queryByTestId('chat-list');
  if (!list) return false;
  await fireEvent(list, 'layout', layout(390, 700));
  for (const row of list.queryAll((n) => !!n.props.onLayout)) {
    await fireEvent(row, 'layout', layout(390, 72));
  }
  return true;
}

/** Lays out the conversation's list and every row it holds now; nothing when no list is shown. */
export async function layOutChat(): Promise<void> {
  if (!(await layOutNow())) return;
  for (let frame = 0; frame < 3; frame++) {
    await act(async () => {
      if (fakeTimers()) await jest.advanceTimersByTimeAsync(1);
      else await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    await layOutNow();
  }
}
