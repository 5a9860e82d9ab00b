/*
 * Stores each pushed page with its element already rendered, so a test can inspect the page and
 * settle its promise by hand.
 */
import type { ReactElement } from 'react';

import type { PageName, PageNavigator, RenderPage } from './pages';

/** A navigator that records pushes and lets the test close them. */
export class FakePageNavigator implements PageNavigator {
  readonly pages: {
    name: PageName;
    params: Record<string, string>;
    element: ReactElement;
    close: (r?: unknown) => void;
  }[] = [];
  push<T>(
    name: PageName,
    params: Record<string, string>,
    render: RenderPage<T>,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close = (r?: unknown) => {
        // The first close decides the result and later ones do nothing. The record stays in
        // `pages`, so `last` is the newest push, closed or not.
        if (done) return;
        done = true;
        resolve(r as T | undefined);
      };
      this.pages.push({ name, params, element: render(close as (r?: T) => void), close });
    });
  }
  get last() {
    return this.pages[this.pages.length - 1];
  }
}
