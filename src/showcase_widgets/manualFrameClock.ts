import type { FrameClock } from './motion';

/** A frame clock driven by hand in tests: `frame(time)` runs the callbacks waiting for it. */
export function manualFrameClock() {
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  const clock: FrameClock = {
    request(callback) {
      pending.set(next, callback);
      return next++;
    },
    cancel(handle) {
      pending.delete(handle);
    },
  };
  const frame = (time: number) => {
    const due = [...pending.values()];
    pending.clear();
    for (const callback of due) callback(time);
  };
  return { clock, frame, pending };
}
