/*
 * Drives afterNextFrame on fake timers with the frame function left alone, queued by hand or never
 * calling back, and reads a flag between the steps. A stub must be in place before the wait
 * begins, because afterNextFrame looks for requestAnimationFrame when it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './after-next-frame';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A wait begun now, and whether it has gone on. */
function waiting(): { readonly done: boolean } {
  const wait = { done: false };
  void afterNextFrame().then(() => (wait.done = true));
  return wait;
}

describe('afterNextFrame', () => {
  it('without frames, goes on after the running task', async () => {
    const wait = waiting();
    // Lets pending promise callbacks run without running a timer.
    await Promise.resolve();
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });

  it('goes on after the task that follows the frame callback, not in it', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const wait = waiting();
    await vi.advanceTimersByTimeAsync(10);
    expect(wait.done).toBe(false);

    frames.shift()!();
    await Promise.resolve();
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });

  it('goes on in a page that draws no frame', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const wait = waiting();
    // The fallback is due at 100 ms: 99 leave it pending, one more sets it off.
    await vi.advanceTimersByTimeAsync(99);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });
});
