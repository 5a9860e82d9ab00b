import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state object. Views read its fields directly and
 * re-render when `changed` bumps the version; late completions check
 * `mounted` so nothing is stored or shown once the screen is gone.
 */
export class ScreenState {
  mounted = true;
  /**
   * True for screens whose `initState` sends requests: they leave as the screen is
   * first committed, before the browser or the phone draws it, instead of after.
   */
  readonly startsBeforePaint: boolean = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.version;

  /** Applies `change` and rebuilds, but only while the screen is shown. */
  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called once when the screen goes away. */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}

/**
 * Creates the state object once for the life of the component, runs its
 * `initState` (before the first paint, or after it) and disposes it on unmount.
 * Never from render: React may render a component several times before it keeps
 * one, and each of those renders would send its own requests.
 */
export function useScreenState<T extends ScreenState & { initState?: () => void }>(
  create: () => T,
): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useLayoutEffect(() => {
    if (state.startsBeforePaint) state.initState?.();
  }, [state]);
  useEffect(() => {
    if (!state.startsBeforePaint) state.initState?.();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * One request's promise with its settled state. A screen keeps the one it
 * shows in a field; a newer request replaces it, and the older one's outcome
 * is never shown because the view only reads the field's current value.
 */
export class Pending<T> {
  status: 'waiting' | 'done' | 'failed' = 'waiting';
  value: T | undefined = undefined;
  error: unknown = undefined;
  /** Settles with the request; never rejects, so it can be awaited freely. */
  readonly settled: Promise<void>;

  constructor(
    readonly promise: Promise<T>,
    onSettle?: () => void,
  ) {
    this.settled = promise.then(
      (value) => {
        this.status = 'done';
        this.value = value;
        onSettle?.();
      },
      (error: unknown) => {
        this.status = 'failed';
        this.error = error;
        onSettle?.();
      },
    );
  }
}

/** A transient message; a new key makes a repeated text show again. */
export interface TransientMessage {
  readonly text: string;
  readonly key: number;
}

/** The one transient message a screen shows, each new one under a key of its own. */
export class MessageSlot {
  current: TransientMessage | null = null;
  private serial = 0;

  put(text: string): void {
    this.serial += 1;
    this.current = { text, key: this.serial };
  }

  /** Whether `clear(key)` would take a message away: one is shown, and it is that one. */
  holds(key?: number): boolean {
    return this.current !== null && (key === undefined || this.current.key === key);
  }

  /** Takes the message away; with a key, only while that message is still the one shown. */
  clear(key?: number): void {
    if (this.holds(key)) this.current = null;
  }
}
