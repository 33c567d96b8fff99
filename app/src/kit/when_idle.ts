import { useEffect, useState } from 'react';

/** Runs `run` once the browser is idle (a short timer where it cannot tell); gives the cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** What the current task asked to run after the next frame; an entry each, so one function asked for twice runs twice. */
let waiting: Set<{ run: () => void }> | undefined;

/**
 * Runs `run` in a task of its own once the next frame has begun, so the frame being built goes
 * out without it; gives the cancel. What one task asks for runs in one task after the frame: a
 * list's first frame, with an image and a ripple in every row, asks for one frame callback and
 * one timer, not one of each a row.
 */
export function afterNextFrame(run: () => void): () => void {
  let batch = waiting;
  if (!batch) {
    const made = (batch = waiting = new Set());
    queueMicrotask(() => {
      if (waiting === made) waiting = undefined;
    });
    requestAnimationFrame(() => {
      setTimeout(() => {
        for (const { run: each } of made) {
          try {
            each();
          } catch (e) {
            // one failure leaves the others to run, and is still reported
            setTimeout(() => {
              throw e;
            });
          }
        }
      });
    });
  }
  const entry = { run };
  batch.add(entry);
  return () => void batch.delete(entry);
}

/** False in the frame that first builds the component, true from the task after that frame; never while not `wanted`. */
export function useAfterNextFrame(wanted = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => (after || !wanted ? undefined : afterNextFrame(() => setAfter(true))), [after, wanted]);
  return after && wanted;
}
