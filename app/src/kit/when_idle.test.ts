/*
 * Steps afterNextFrame through its stages on fake timers: the frame callback, the timer that runs
 * the batch, then the timer that rethrows a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './when_idle';

afterEach(() => void vi.useRealTimers());

describe('afterNextFrame', () => {
  it('runs what a task asked for after the next frame, not in it, leaving out what was cancelled and going on past a failure', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    afterNextFrame(() => ran.push('a'));
    const cancel = afterNextFrame(() => ran.push('cancelled'));
    afterNextFrame(() => {
      throw new Error('broken');
    });
    afterNextFrame(() => ran.push('b'));
    cancel();
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]);
    // Only the batch's timer is pending here; the rethrow it schedules waits for the next call.
    vi.runOnlyPendingTimers();
    expect(ran).toEqual(['a', 'b']);
    // the failure is still reported, on its own
    expect(() => vi.runOnlyPendingTimers()).toThrow('broken');
  });
});
