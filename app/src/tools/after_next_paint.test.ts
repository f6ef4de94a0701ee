import { afterNextPaint } from './after_next_paint';

const FAKED = ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] as const;

beforeEach(() => vi.useFakeTimers({ toFake: [...FAKED] }));
afterEach(() => vi.useRealTimers());

describe('afterNextPaint', () => {
  it('runs in a task after the next frame, not in the frame itself and not before it', () => {
    const ran = vi.fn();
    afterNextPaint(ran, 100);
    let inFrame = false;
    requestAnimationFrame(() => {
      inFrame = true;
    });
    vi.advanceTimersByTime(0);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(inFrame).toBe(true);
    expect(ran).not.toHaveBeenCalled();
    // The fake clock gives a zero-delay timer 1 ms.
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(200);
    expect(ran).toHaveBeenCalledOnce();
  });

  it.each([
    ['draws no frame (a hidden page)', 100, 99, 1],
    ['draws no frame and was given no limit', undefined, 10_000, 0],
  ])('on a page that %s it runs after the limit only', (_, limit, before, after) => {
    const frame = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const ran = vi.fn();
    afterNextPaint(ran, limit);
    vi.advanceTimersByTime(before);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(after);
    frame.mockRestore();
  });

  it('runs as the next task where there are no frames, and not at all once cancelled', () => {
    const frame = globalThis.requestAnimationFrame;
    // @ts-expect-error: a platform without frames (Node)
    delete globalThis.requestAnimationFrame;
    try {
      const ran = vi.fn();
      afterNextPaint(ran);
      vi.advanceTimersByTime(1);
      expect(ran).toHaveBeenCalledOnce();
    } finally {
      globalThis.requestAnimationFrame = frame;
    }
    const cancelled = vi.fn();
    afterNextPaint(cancelled, 50)();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
