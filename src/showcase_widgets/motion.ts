/** The display's frame clock: one callback per frame with the frame's time in milliseconds. */
export type FrameClock = {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
};

export const displayFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A value that runs once from 0 to 1 at constant speed on the frame clock, then stays at 1.
 * Time is counted from the first frame after `forward`, so a busy first frame does not eat
 * into the run.
 */
export class MotionController {
  value = 0;
  private started = false;
  private disposed = false;
  private frame: number | null = null;
  private origin: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly duration: number,
    private readonly clock: FrameClock = displayFrames,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Starts the run; a second call, or one after the run, does nothing. */
  forward(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.frame = this.clock.request(this.tick);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops the ticks for good; the value stays where it was. */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    this.listeners.clear();
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    if (this.disposed) return;
    if (this.origin === null) this.origin = time;
    const elapsed = Math.max(0, time - this.origin);
    this.value = this.duration <= 0 ? 1 : Math.min(1, elapsed / this.duration);
    if (this.value < 1) this.frame = this.clock.request(this.tick);
    for (const listener of [...this.listeners]) listener();
  };
}
