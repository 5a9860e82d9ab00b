import { useEffect, useRef, type ComponentType, type ReactElement } from 'react';

import {
  OnFirstUse,
  PresenterSlot,
  lazyPart,
  useOverlayUp,
  type LazyPartProps,
  type OpenState,
} from './onDemand';

/*
 * How a sheet is made (a bottom sheet, a dialog or a full-screen overlay that a screen's state
 * awaits):
 *
 * 1. Declare it in its screen's `sheetSet`: what its presenter takes and answers, and the
 *    answer when nothing can present it. The state awaits it through the set's host
 *    (`host.pickCategory(...)`), whose type the set gives.
 * 2. Write its component in a file named `*.sheet.tsx` whose default export is
 *    `set.part('pickCategory', Component)`. The component answers through
 *    `usePresenter(host.slots.pickCategory, ...)`.
 *
 * Nothing else is listed by hand: the screen draws every sheet of its set (`ScreenSheets`),
 * and the app gathers every `*.sheet.tsx` file into its one chunk of sheets.
 *
 * That one chunk is the rule to keep. The sheets' code is fetched on first use, and the web
 * export moves whatever two async chunks share into a `__common` chunk that loads with the
 * first screen: a sheet imported from a chunk of its own would take the sheet machinery (the
 * sheet library, the gesture handler, reanimated) there, onto the first screen. So a sheet's
 * component is never imported by anything but that chunk; only a part that brings none of the
 * machinery may come in a chunk of its own (`load`). `e2e/lazy.spec.ts` and
 * `src/marketplace_app/startUp.test.tsx` check it.
 */

/** One sheet of a screen: its presenter's arguments `A` and answer `R`. */
export interface Sheet<A extends unknown[], R> {
  /** The answer when no component can present it (gone, or its code failed to load). */
  readonly nothing: R;
  /** A part of its own chunk, without the sheet machinery; otherwise it comes with the sheets. */
  readonly load?: () => Promise<ComponentType<never>>;
  /**
   * Drawn in a window of its own (a modal), which keeps readers inside it: the screen
   * behind stays as it is.
   */
  readonly ownWindow?: boolean;
  /** Types only. */
  readonly _presenter?: (...args: A) => Promise<R>;
}

type AnySheet = Sheet<any, any>;
export type SheetSpecs = Record<string, AnySheet> & { slots?: never };

/** Declares one sheet of a set. */
export function sheet<A extends unknown[], R>(
  nothing: R,
  options: { load?: () => Promise<ComponentType<never>>; ownWindow?: boolean } = {},
): Sheet<A, R> {
  return { nothing, ...options };
}

type ArgsOf<T> = T extends Sheet<infer A, any> ? A : never;
type AnswerOf<T> = T extends Sheet<any, infer R> ? R : never;

/** What a screen's state awaits: one call per sheet, resolving when its sheet has gone. */
export type SheetAsks<S extends SheetSpecs> = {
  [K in keyof S]-?: (...args: ArgsOf<S[K]>) => Promise<AnswerOf<S[K]>>;
};

type SheetSlots<S extends SheetSpecs> = {
  [K in keyof S]-?: PresenterSlot<ArgsOf<S[K]>, AnswerOf<S[K]>>;
};

/**
 * A screen's sheets as its state and its components meet them: the state calls, the
 * components register their presenters in the slots once mounted. The state is made
 * before the components exist, so it holds the host.
 */
export type SheetHost<S extends SheetSpecs> = SheetAsks<S> & { readonly slots: SheetSlots<S> };

export type SheetPartProps<S extends SheetSpecs> = LazyPartProps<{ host: SheetHost<S> }>;

export type SheetParts<S extends SheetSpecs> = {
  [K in keyof S]-?: ComponentType<SheetPartProps<S>>;
};

/** A sheet's component, as its `*.sheet.tsx` file hands it to the app's chunk of sheets. */
export interface SheetPart {
  readonly set: string;
  readonly key: string;
  readonly component: ComponentType<never>;
  /** Drawn in a window of its own, without a sheet root. */
  readonly inWindow: boolean;
}

/** The sheets of one screen, declared once. */
export class SheetSet<S extends SheetSpecs> {
  /** `name` is unique in the app: the chunk of sheets finds a part by it and the sheet's key. */
  constructor(
    readonly name: string,
    readonly specs: S,
  ) {}

  get keys(): (keyof S & string)[] {
    return Object.keys(this.specs);
  }

  /** A fresh host, for one screen. */
  host(): SheetHost<S> {
    const slots = {} as Record<string, PresenterSlot<unknown[], unknown>>;
    const asks = {} as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const key of this.keys) {
      const slot = new PresenterSlot<unknown[], unknown>(this.specs[key].nothing);
      slots[key] = slot;
      asks[key] = (...args) => slot.call(...args);
    }
    return { ...asks, slots } as unknown as SheetHost<S>;
  }

  /** The default export of a `*.sheet.tsx` file: `key`'s component. */
  part<K extends keyof S & string>(key: K, component: ComponentType<SheetPartProps<S>>): SheetPart {
    return {
      set: this.name,
      key,
      component: component as ComponentType<never>,
      inWindow: this.specs[key].ownWindow === true,
    };
  }
}

export function sheetSet<S extends SheetSpecs>(name: string, specs: S): SheetSet<S> {
  return new SheetSet(name, specs);
}

/** The app's chunk of sheets, as the screens need it. */
export interface SheetChunk {
  /** The component of `key` in the set named `set`, in its sheet root where it needs one. */
  partOf(set: string, key: string): ComponentType<never>;
}

/**
 * The components of a set's sheets, each fetched when first wanted: from the chunk of sheets,
 * or from its own chunk (`load`).
 */
export function lazySheetParts<S extends SheetSpecs>(
  set: SheetSet<S>,
  chunk: () => Promise<SheetChunk>,
): SheetParts<S> {
  const parts = {} as Record<string, ComponentType<SheetPartProps<S>>>;
  for (const key of set.keys) {
    const own = set.specs[key].load;
    const load = own ?? (() => chunk().then((c) => c.partOf(set.name, key)));
    parts[key] = lazyPart(load as () => Promise<ComponentType<{ host: SheetHost<S> }>>, 'overlay');
  }
  return parts as SheetParts<S>;
}

/**
 * The same, with the chunk of sheets already at hand (tests); a part of its own chunk is
 * still fetched when first wanted.
 */
export function loadedSheetParts<S extends SheetSpecs>(
  set: SheetSet<S>,
  chunk: SheetChunk,
): SheetParts<S> {
  const lazy = lazySheetParts(set, async () => chunk);
  const parts = {} as Record<string, ComponentType<SheetPartProps<S>>>;
  for (const key of set.keys) {
    parts[key] = set.specs[key].load
      ? lazy[key]
      : (chunk.partOf(set.name, key) as ComponentType<SheetPartProps<S>>);
  }
  return parts as SheetParts<S>;
}

/**
 * Registers `presenter` in `slot` while the component is mounted; the latest presenter
 * given is the one called.
 */
export function usePresenter<A extends unknown[], R>(
  slot: PresenterSlot<A, R>,
  presenter: (...args: A) => Promise<R>,
): void {
  const latest = useRef(presenter);
  useEffect(() => {
    latest.current = presenter;
  });
  useEffect(() => slot.register((...args: A) => latest.current(...args)), [slot]);
}

/** Every sheet of the host's set, each put on screen when it is first asked for. */
export function ScreenSheets<S extends SheetSpecs>({
  set,
  host,
  parts,
}: {
  set: SheetSet<S>;
  host: SheetHost<S>;
  parts: SheetParts<S>;
}): ReactElement {
  return (
    <>
      {set.keys.map((key) => {
        const Part = parts[key] as ComponentType<SheetPartProps<S>>;
        return (
          <OnFirstUse key={key} slot={host.slots[key]}>
            {(giveUp) => <Part host={host} onGiveUp={giveUp} />}
          </OnFirstUse>
        );
      })}
    </>
  );
}

/**
 * Whether one of the host's sheets is up, and so whether the screen behind it is kept from
 * readers (see `behindOverlay`); a sheet in a window of its own does that itself.
 */
export function useSheetUp<S extends SheetSpecs>(set: SheetSet<S>, host: SheetHost<S>): boolean {
  const slots: OpenState[] = set.keys
    .filter((key) => !set.specs[key].ownWindow)
    .map((key) => host.slots[key]);
  return useOverlayUp(slots);
}
