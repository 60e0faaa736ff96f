import { whenIdle } from './idle';

describe('whenIdle', () => {
  it('uses requestIdleCallback where there is one, with a deadline', () => {
    const idle = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    const saved = [idle.requestIdleCallback, idle.cancelIdleCallback];
    const request = jest.fn(() => 7);
    const cancel = jest.fn();
    idle.requestIdleCallback = request;
    idle.cancelIdleCallback = cancel;
    try {
      const task = jest.fn();
      // The trailing call cancels straight away, so the handle 7 must reach `cancelIdleCallback`.
      whenIdle(task, 1500)();
      expect(request).toHaveBeenCalledWith(task, { timeout: 1500 });
      expect(cancel).toHaveBeenCalledWith(7);
    } finally {
      [idle.requestIdleCallback, idle.cancelIdleCallback] = saved;
    }
  });
});
