/*
 * Drives MotionController with a hand-run frame clock, so each test picks the exact frame times
 * and can count the requests still waiting. Together the tests cover a run's whole life: idle
 * until forward, ticking, finished or disposed.
 */
import { manualFrameClock as manualClock } from './manualFrameClock';
import { MotionController } from './motion';

describe('MotionController', () => {
  it('runs 0 to 1 at constant speed from its first frame, then stops asking for frames', () => {
    const { clock, frame, pending } = manualClock();
    const motion = new MotionController(1400, clock);
    const seen: number[] = [];
    motion.addListener(() => seen.push(motion.value));
    motion.forward();
    // The first frame sets the origin, so 5000 counts as zero and 5350 gives 350 / 1400 = 0.25.
    for (const time of [5000, 5350, 5700, 6050, 6400]) frame(time);
    expect(seen).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(pending.size).toBe(0);
    expect(motion.isAnimating).toBe(false);
    // No callback is waiting any more, so this frame reaches nobody.
    frame(9000);
    expect(motion.value).toBe(1);
    expect(seen).toHaveLength(5);
  });

  it('clamps a late frame to 1', () => {
    const { clock, frame } = manualClock();
    const motion = new MotionController(1400, clock);
    motion.forward();
    frame(0);
    // 5000 / 1400 is about 3.6, which must be cut to 1.
    frame(5000);
    expect(motion.value).toBe(1);
  });

  it('is not restarted by a second forward, during or after the run', () => {
    const { clock, frame, pending } = manualClock();
    const motion = new MotionController(1400, clock);
    motion.forward();
    frame(0);
    frame(700);
    motion.forward();
    // A second run would have left two requests waiting.
    expect(pending.size).toBe(1);
    frame(1400);
    motion.forward();
    expect(motion.value).toBe(1);
    expect(pending.size).toBe(0);
  });

  it('stops ticking and keeps its value when disposed', () => {
    const { clock, frame, pending } = manualClock();
    const motion = new MotionController(1400, clock);
    const listener = jest.fn();
    motion.addListener(listener);
    motion.forward();
    frame(0);
    frame(350);
    motion.dispose();
    expect(pending.size).toBe(0);
    frame(1400);
    expect(motion.value).toBe(0.25);
    // The two calls come from the frames at 0 and 350; dispose cancelled the request for the next
    // one.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('starts nothing before forward', () => {
    const { clock, pending } = manualClock();
    const motion = new MotionController(1400, clock);
    expect(pending.size).toBe(0);
    expect(motion.value).toBe(0);
  });
});
