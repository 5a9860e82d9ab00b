import { StatusBar } from 'expo-status-bar';
import {
  Component,
  Suspense,
  createElement,
  lazy,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useBackCloses } from './back';
import { MarketEmptyState } from './MarketEmptyState';
import { componentStyles, palette, radius, space } from './tokens';

export const PART_TEXTS = {
  loading: 'در حال باز کردن',
  failedTitle: 'این بخش باز نشد',
  failedMessage: 'بخشی از برنامه دریافت نشد. اتصال را بررسی کن و دوباره تلاش کن.',
  retry: 'تلاش دوباره',
  close: 'بستن',
} as const;

/** A part's code could not be fetched (no network, a server error, a broken chunk). */
export class PartLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PartLoadError';
  }
}

/**
 * `page` fills the page it stands for; `overlay` stands above the screen, for a sheet or
 * a dialog whose code is still on its way.
 */
export type PartFrame = 'page' | 'overlay';

export type LazyPartProps<P> = P & {
  /** Offered beside retry when the part could not load: leaves without it. */
  onGiveUp?: () => void;
};

export type LazyPart<P extends object> = (props: LazyPartProps<P>) => ReactElement;

/**
 * A component whose code is loaded on first use (`import()`), drawn with a progress
 * indicator while it loads and a Persian error panel with retry when it fails.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: PartFrame,
): LazyPart<P> {
  const fetchPart = () =>
    load().then(
      (part) => ({ default: part }),
      (error: unknown) => {
        throw new PartLoadError(error);
      },
    );
  let current: LazyExoticComponent<ComponentType<P>> = lazy(fetchPart);
  // A failed load is remembered by React; the next attempt needs a fresh lazy component.
  const forget = () => {
    current = lazy(fetchPart);
  };

  function Part({ onGiveUp, ...props }: LazyPartProps<P>): ReactElement {
    const [attempt, setAttempt] = useState(0);
    // Always the lazy component, even once loaded: another type would mount the part anew.
    const Loaded = current;
    return (
      <PartBoundary
        key={attempt}
        frame={frame}
        onFailed={forget}
        onRetry={() => setAttempt((n) => n + 1)}
        onGiveUp={onGiveUp}
      >
        <Suspense fallback={<PartProgress frame={frame} onGiveUp={onGiveUp} />}>
          {createElement(Loaded, props as P)}
        </Suspense>
      </PartBoundary>
    );
  }
  return Part;
}

/** The progress indicator drawn while a part's code loads. */
export function PartProgress({
  frame,
  onGiveUp,
}: {
  frame: PartFrame;
  onGiveUp?: () => void;
}): ReactElement {
  useBackOut(frame, onGiveUp);
  return (
    <View
      style={frame === 'page' ? styles.page : styles.overlay}
      testID="part-progress"
      accessibilityLabel={PART_TEXTS.loading}
      accessibilityRole="progressbar"
    >
      {/* A page still loading is paper up to the status bar, whatever it will be. */}
      {frame === 'page' ? <StatusBar style="dark" /> : null}
      <View style={frame === 'page' ? null : styles.spinnerBox}>
        <ActivityIndicator color={palette.teal} size="large" />
      </View>
    </View>
  );
}

/** The panel shown when a part's code could not be loaded. */
export function PartError({
  frame,
  onRetry,
  onGiveUp,
}: {
  frame: PartFrame;
  onRetry: () => void;
  onGiveUp?: () => void;
}): ReactElement {
  useBackOut(frame, onGiveUp);
  const outlined = componentStyles.outlinedButton;
  return (
    <View style={frame === 'page' ? styles.page : styles.overlay} testID="part-error">
      {frame === 'page' ? <StatusBar style="dark" /> : null}
      <View style={styles.panelBox}>
        <MarketEmptyState
          icon="cloud-off-outline"
          title={PART_TEXTS.failedTitle}
          message={PART_TEXTS.failedMessage}
          actionLabel={PART_TEXTS.retry}
          onAction={onRetry}
          style={styles.panel}
        />
        {onGiveUp ? (
          <Button
            contentStyle={componentStyles.buttonContent}
            mode="text"
            onPress={onGiveUp}
            style={styles.close}
            labelStyle={outlined.labelStyle}
            textColor={palette.slate}
            testID="part-give-up"
          >
            {PART_TEXTS.close}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const noWayOut = () => {};

/**
 * Over its screen, the Android back button takes the way out of a part still loading or
 * failed, as the close button does, instead of leaving the screen beneath it. A page's
 * frame leaves that to the navigator, which closes the page.
 */
function useBackOut(frame: PartFrame, onGiveUp: (() => void) | undefined): void {
  useBackCloses(frame === 'overlay' && onGiveUp !== undefined, onGiveUp ?? noWayOut);
}

interface BoundaryProps {
  frame: PartFrame;
  onFailed: () => void;
  onRetry: () => void;
  onGiveUp?: () => void;
  children: ReactNode;
}

/** Catches a failed load of a part's code; any other error goes on up. */
class PartBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof PartLoadError) this.props.onFailed();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PartLoadError)) throw error;
    return (
      <PartError
        frame={this.props.frame}
        onRetry={this.props.onRetry}
        onGiveUp={this.props.onGiveUp}
      />
    );
  }
}

type Presenter<A extends unknown[], R> = (...args: A) => Promise<R>;

/**
 * The presenter of one sheet or dialog, registered by its component once it is mounted.
 * A component whose code loads on first use is put on screen (by `OnFirstUse`) when the
 * slot is first called, and the call waits for it to register.
 */
export class PresenterSlot<A extends unknown[], R> implements Demand {
  private presenter: Presenter<A, R> | null = null;
  private waiting: ((ready: boolean) => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private wanted = false;
  private open = 0;
  private readonly openListeners = new Set<() => void>();

  /** `nothing` is the answer when no component can answer (gone, or failed to load). */
  constructor(private readonly nothing: R) {}

  register(presenter: Presenter<A, R>): () => void {
    this.presenter = presenter;
    const waiting = this.waiting;
    this.waiting = [];
    for (const ready of waiting) ready(true);
    return () => {
      if (this.presenter === presenter) this.presenter = null;
    };
  }

  async call(...args: A): Promise<R> {
    this.setOpen(1);
    try {
      return await this.answer(args);
    } finally {
      this.setOpen(-1);
    }
  }

  private async answer(args: A): Promise<R> {
    if (!this.presenter) {
      // Nothing on screen can put the component there (the screen is going away).
      if (this.listeners.size === 0) return this.nothing;
      const ready = await new Promise<boolean>((resolve) => {
        this.waiting.push(resolve);
        this.setWanted(true);
      });
      if (!ready || !this.presenter) return this.nothing;
    }
    return this.presenter(...args);
  }

  /** Ends every waiting call with nothing and takes the component's place off screen. */
  giveUp(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const ready of waiting) ready(false);
    if (!this.presenter) this.setWanted(false);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      // The screen is going away: nobody will register now.
      if (this.listeners.size === 0) this.giveUp();
    };
  };

  readonly isWanted = (): boolean => this.wanted;

  /** Whether a call is being answered: its sheet or dialog is coming, up, or going. */
  readonly isOpen = (): boolean => this.open > 0;

  readonly subscribeOpen = (listener: () => void): (() => void) => {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  };

  private setOpen(step: 1 | -1): void {
    const was = this.open > 0;
    this.open += step;
    if (was !== this.open > 0) for (const listener of [...this.openListeners]) listener();
  }

  private setWanted(wanted: boolean): void {
    if (this.wanted === wanted) return;
    this.wanted = wanted;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What `useOverlayUp` needs of a slot. */
export interface OpenState {
  isOpen(): boolean;
  subscribeOpen(listener: () => void): () => void;
}

/**
 * Whether one of the slots' sheets or dialogs is up, and so whether the screen behind it
 * is kept from readers. The slots are the screen's own, fixed for its life.
 */
export function useOverlayUp(slots: readonly OpenState[]): boolean {
  const [subscribe] = useState(() => (listener: () => void) => {
    const stops = slots.map((slot) => slot.subscribeOpen(listener));
    return () => stops.forEach((stop) => stop());
  });
  const read = () => slots.some((slot) => slot.isOpen());
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * For what lies behind an open sheet or dialog: `accessibilityViewIsModal` does nothing on
 * Android, so reader focus could move behind the overlay unless that is hidden.
 */
export function behindOverlay(up: boolean): {
  importantForAccessibility: 'auto' | 'no-hide-descendants';
} {
  return { importantForAccessibility: up ? 'no-hide-descendants' : 'auto' };
}

/** What `OnFirstUse` needs of a slot. */
export interface Demand {
  subscribe(listener: () => void): () => void;
  isWanted(): boolean;
  giveUp(): void;
}

/** Draws its children (a lazy part) only once the slot has been called. */
export function OnFirstUse({
  slot,
  children,
}: {
  slot: Demand;
  children: (giveUp: () => void) => ReactNode;
}): ReactElement | null {
  const wanted = useSyncExternalStore(slot.subscribe, slot.isWanted, slot.isWanted);
  return wanted ? <>{children(() => slot.giveUp())}</> : null;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.paper,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
  },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(30, 42, 50, 0.32)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
    zIndex: 10,
  },
  spinnerBox: {
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    padding: space[5],
  },
  // One white card: the panel, and under it the way out.
  panelBox: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: radius.panel,
    overflow: 'hidden',
  },
  panel: { borderWidth: 0, borderRadius: 0 },
  close: { marginTop: -space[3], marginBottom: space[3], alignSelf: 'center' },
});
