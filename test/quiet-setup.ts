/**
 * A passing run prints nothing alarming. A state update that lands outside act()
 * means a test ended (or went on) while something it started was still running: a
 * timer, an animation, a request, a list's batched render. React only logs it, and
 * a log nobody reads hides the next real warning, so here it fails the test.
 */
import { format } from 'node:util';

import { afterAll, afterEach } from '@jest/globals';
// The library's main entry would add its own cleanup hook here, ahead of this file's; its
// `pure` entry adds none, and shares the list of what is on screen.
import { cleanupAsync } from '@testing-library/react-native/pure';

const ACT_WARNING =
  /not wrapped in act\(|outside of act\(|The current testing environment is not configured to support act/;

const caught: string[] = [];
const original = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (ACT_WARNING.test(text)) caught.push(text);
  original(...args);
};

function failOnCaught(when: string): void {
  if (caught.length === 0) return;
  const first = caught[0].split('\n')[0];
  const count = caught.length;
  caught.length = 0;
  throw new Error(
    `${count} React update(s) ${when} were not wrapped in act(): "${first}"\n` +
      'Something the test started was still running when React updated. Settle it in the test:\n' +
      '  - await what updates the screen (await screen.findBy…, await waitFor(…), or\n' +
      '    await act(async () => { … }) around the call that resolves later);\n' +
      '  - with fake timers, advance them inside act: act(() => jest.runOnlyPendingTimers());\n' +
      '  - let animations and lists finish inside act, or unmount (screen.unmount()) before the test ends.\n' +
      'The console output above this failure shows where the update came from.',
  );
}

afterEach(async () => {
  // What the test left on screen goes at once, before a due timer of it (a list's next
  // batch, an animation's end) can fire into a finished test. The library's own cleanup
  // comes later, after a wait of its own that would let those timers run.
  await cleanupAsync();
  failOnCaught('during this test');
});

afterAll(() => failOnCaught('after the last test of this file'));
