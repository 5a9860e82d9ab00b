import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, type ReactElement } from 'react';

import { INT64_MAX } from 'src/auction';

/**
 * Pages that yield a result. The page's props (callbacks, API objects,
 * records) cannot travel in route params, so they wait in a registry keyed
 * by a page id; the route carries only that id.
 */
export type PageName = 'Auction' | 'Login';

export type RenderPage<T> = (close: (result?: T) => void) => ReactElement;

interface Entry {
  render: RenderPage<unknown>;
  resolve: (result: unknown) => void;
  done: boolean;
  routeKey?: string;
}

const registry = new Map<string, Entry>();
let nextId = 1;

export interface PageNavigator {
  /** Pushes a full-screen page; resolves with its result when it is removed (undefined when left by back). */
  push<T>(
    name: PageName,
    params: Record<string, string>,
    render: RenderPage<T>,
  ): Promise<T | undefined>;
}

export function createPageNavigator(navigation: NavigationProp<ParamListBase>): PageNavigator {
  return {
    push<T>(name: PageName, params: Record<string, string>, render: RenderPage<T>) {
      const pageId = String(nextId++);
      return new Promise<T | undefined>((resolve) => {
        registry.set(pageId, {
          render: render as RenderPage<unknown>,
          resolve: resolve as (r: unknown) => void,
          done: false,
        });
        // Always a new page on top, even when one of the same name is below.
        navigation.dispatch(StackActions.push(name, { ...params, pageId }));
      });
    },
  };
}

const NavigatorContext = createContext<PageNavigator | null>(null);
export const PageNavigatorProvider = NavigatorContext.Provider;

export function usePageNavigator(): PageNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('usePageNavigator outside the page stack');
  return nav;
}

function finish(pageId: string, result: unknown): void {
  const entry = registry.get(pageId);
  if (!entry || entry.done) return;
  entry.done = true;
  registry.delete(pageId);
  entry.resolve(result);
}

/**
 * Renders the registered page for a route, and settles its promise when the
 * route goes away, whichever way it was closed.
 */
export function RegisteredPage({
  pageId,
  navigation,
  fallback,
}: {
  pageId: string | undefined;
  navigation: NavigationProp<ParamListBase>;
  fallback?: RenderPage<unknown>;
}): ReactElement | null {
  const entry = pageId ? registry.get(pageId) : undefined;
  const render = entry?.render ?? fallback;
  useEffect(
    () => () => {
      if (pageId) finish(pageId, undefined);
    },
    [pageId],
  );
  const close = useMemo(
    () => (result?: unknown) => {
      if (pageId) finish(pageId, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [pageId, navigation],
  );
  return render ? render(close) : null;
}

/**
 * Pages opened from a link have no registered props; they reach the home
 * screen's sign-in through this hook-up, set while the home screen is shown.
 */
let loginOpener: (() => Promise<void>) | null = null;

export function setLoginOpener(open: () => Promise<void>): () => void {
  loginOpener = open;
  return () => {
    if (loginOpener === open) loginOpener = null;
  };
}

export function openLoginFromLink(): Promise<void> {
  return loginOpener ? loginOpener() : Promise.resolve();
}

/** An auction id from a link: decimal digits in the signed 64-bit range, else null. */
export function linkedAuctionId(text: string | undefined): bigint | null {
  if (!text || !/^[0-9]{1,19}$/.test(text)) return null;
  const id = BigInt(text);
  return id <= INT64_MAX ? id : null;
}
