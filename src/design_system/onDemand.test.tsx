/*
 * Drives on-demand parts through loading, success, failure, retry and giving up, with the test
 * deciding when each load settles. Loaders hand out deferred promises and keep them in `loads`, so
 * its length tells how often the code was asked for and its entries let a test resolve or reject
 * one attempt. The first group covers `lazyPart` alone; the second joins it to `PresenterSlot` and
 * `OnFirstUse`, where a call made before the component exists must still get an answer. State
 * changes run inside `act` with a flush, so the assertions see the settled screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useEffect, type ReactElement, type ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter, NativeModules, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, type Deferred } from '../../test/deferred';

import { OnFirstUse, PART_TEXTS, PresenterSlot, lazyPart, type PartFrame } from './onDemand';

/**
 * A zero timer fires after the promise callbacks already queued, so a load settled just before has
 * been passed on when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function Greeting({ name }: { name: string }): ReactElement {
  return <Text testID="greeting">{`سلام ${name}`}</Text>;
}

/** A part whose every load waits for the test. */
function heldPart(frame: PartFrame = 'page') {
  // Grows by one with each call of the loader: `loads[0]` is the first try, `loads[1]` the retry.
  const loads: Deferred<typeof Greeting>[] = [];
  const Part = lazyPart(() => {
    const load = deferred<typeof Greeting>();
    loads.push(load);
    return load.promise;
  }, frame);
  // Each call makes a new part with its own list, so nothing loaded in one test is carried into
  // another.
  return { Part, loads };
}

const wrap = (element: ReactElement) => <PaperProvider>{element}</PaperProvider>;

afterEach(() => jest.restoreAllMocks());

describe('lazyPart', () => {
  it.each<PartFrame>(['page', 'overlay'])(
    'shows a progress indicator in its %s frame until the code has come, then the part',
    async (frame) => {
      const { Part, loads } = heldPart(frame);
      render(wrap(<Part name="مینا" />));
      expect(screen.getByTestId('part-progress')).toBeTruthy();
      expect(screen.getByLabelText(PART_TEXTS.loading)).toBeTruthy();
      expect(screen.queryByTestId('greeting')).toBeNull();
      await act(async () => {
        loads[0].resolve(Greeting);
        await flush();
      });
      expect(screen.getByTestId('greeting')).toHaveTextContent('سلام مینا');
      expect(screen.queryByTestId('part-progress')).toBeNull();
    },
  );

  // StatusBarModule.setStyle: "dark-content" draws dark icons. A page's frame is paper up to
  // the status bar; an overlay's leaves the icons to the page beneath.
  it.each<[PartFrame, string | undefined]>([
    ['page', 'dark-content'],
    ['overlay', undefined],
  ])('in its %s frame, loading and failed, asks the status bar for %s', async (frame, icons) => {
    const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
    const { Part, loads } = heldPart(frame);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The mock is shared by the whole module, so calls left by earlier renders are dropped before
    // this one is measured.
    setStyle.mockClear();
    const view = render(wrap(<Part name="مینا" />));
    await act(flush);
    // With no call at all, `at(-1)?.[0]` is undefined, which is what the overlay row expects: that
    // frame makes no request of the status bar.
    expect(setStyle.mock.calls.at(-1)?.[0]).toBe(icons);
    // Cleared again so that the failed panel has to ask for its own icons; the call made while
    // loading cannot satisfy the second check.
    setStyle.mockClear();
    await act(async () => {
      loads[0].reject(new Error('offline'));
      await flush();
    });
    expect(screen.getByTestId('part-error')).toBeTruthy();
    await act(flush);
    expect(setStyle.mock.calls.at(-1)?.[0]).toBe(icons);
    view.unmount();
  });

  it('shows the Persian error panel when the code fails to load, and retry loads it anew', async () => {
    const { Part, loads } = heldPart();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(wrap(<Part name="مینا" />));
    await act(async () => {
      loads[0].reject(new Error('chunk 404'));
      await flush();
    });
    expect(screen.getByTestId('part-error')).toBeTruthy();
    expect(screen.getByText(PART_TEXTS.failedTitle)).toBeTruthy();
    expect(screen.getByText(PART_TEXTS.failedMessage)).toBeTruthy();
    // No `onGiveUp` was passed, so the panel has no way out to offer, only retry.
    expect(screen.queryByTestId('part-give-up')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText(PART_TEXTS.retry));
      await flush();
    });
    // A second entry shows that retry ran the loader again instead of reusing the rejected
    // promise.
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('part-progress')).toBeTruthy();
    await act(async () => {
      loads[1].resolve(Greeting);
      await flush();
    });
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(screen.queryByTestId('part-error')).toBeNull();
  });

  it('offers a way out beside retry when it has one', async () => {
    const { Part, loads } = heldPart();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const gaveUp = jest.fn();
    render(wrap(<Part name="مینا" onGiveUp={gaveUp} />));
    await act(async () => {
      loads[0].reject(new TypeError('Failed to fetch'));
      await flush();
    });
    fireEvent.press(screen.getByText(PART_TEXTS.close));
    expect(gaveUp).toHaveBeenCalledTimes(1);
  });

  it('a part opened again after a failure tries the load again', async () => {
    const { Part, loads } = heldPart();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(wrap(<Part name="مینا" />));
    await act(async () => {
      loads[0].reject(new Error('offline'));
      await flush();
    });
    first.unmount();
    // The same `Part` is mounted again, so a failure remembered by the part itself would show here
    // as the error panel with no second load.
    render(wrap(<Part name="سارا" />));
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1].resolve(Greeting);
      await flush();
    });
    expect(screen.getByTestId('greeting')).toHaveTextContent('سلام سارا');
  });

  it('passes an error of the loaded part itself on up instead of offering a retry', async () => {
    function Broken(): ReactElement {
      throw new Error('broken part');
    }
    // An error boundary above the part. It shows the message it caught, which proves that the
    // error travelled past the part's own handling.
    class Outer extends Component<{ children: ReactNode }, { message: string | null }> {
      override state = { message: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { message: error.message };
      }
      override render() {
        return this.state.message ? (
          <Text testID="outer">{this.state.message}</Text>
        ) : (
          this.props.children
        );
      }
    }
    // The load succeeds and the throw comes from rendering, so loading again could not help.
    const Part = lazyPart(() => Promise.resolve(Broken), 'page');
    // React logs errors caught by a boundary through `console.error`; silenced because this one is
    // expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      wrap(
        <Outer>
          <Part />
        </Outer>,
      ),
    );
    await act(async () => {
      await flush();
    });
    expect(screen.getByTestId('outer')).toHaveTextContent('broken part');
    expect(screen.queryByTestId('part-error')).toBeNull();
  });
});

describe('PresenterSlot with OnFirstUse', () => {
  /** A dialog that answers with its question doubled, registered once mounted. */
  function Answerer({ slot }: { slot: PresenterSlot<[string], string> }): ReactElement {
    // The arrow returns what `register` returns, so React uses that as the effect's cleanup.
    // Doubling makes the source of an answer plain: `'ab'` gives `'abab'`, which cannot be
    // mistaken for the slot's `'none'`.
    useEffect(() => slot.register(async (q) => q + q), [slot]);
    return <Text testID="answerer">ready</Text>;
  }

  function heldAnswerer() {
    const loads: Deferred<typeof Answerer>[] = [];
    const Part = lazyPart(() => {
      const load = deferred<typeof Answerer>();
      loads.push(load);
      return load.promise;
    }, 'overlay');
    return { Part, loads };
  }

  /** An answerer put on screen by its first call, `'ab'`, which is left waiting for it. */
  async function calledAnswerer() {
    const slot = new PresenterSlot<[string], string>('none');
    const { Part, loads } = heldAnswerer();
    render(
      wrap(
        <OnFirstUse slot={slot}>{(giveUp) => <Part slot={slot} onGiveUp={giveUp} />}</OnFirstUse>,
      ),
    );
    let answer!: Promise<string>;
    // The part is drawn (and its load begun) once the first act has ended.
    await act(async () => {
      // The call is kept but not awaited: it cannot settle before the part has loaded, so awaiting
      // it inside `act` would hang.
      answer = slot.call('ab');
      await flush();
    });
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it, and the load is still held.
    return { slot, loads, answer };
  }

  it('answers with nothing when no screen can show the component', async () => {
    const slot = new PresenterSlot<[string], string>('none');
    // No `OnFirstUse` is mounted for this slot, so the call must settle with the fallback instead
    // of waiting forever.
    await expect(slot.call('x')).resolves.toBe('none');
  });

  it('draws nothing until called, then loads the component and hands it the call', async () => {
    const slot = new PresenterSlot<[string], string>('none');
    const { Part, loads } = heldAnswerer();
    render(
      wrap(
        <OnFirstUse slot={slot}>{(giveUp) => <Part slot={slot} onGiveUp={giveUp} />}</OnFirstUse>,
      ),
    );
    expect(screen.queryByTestId('part-progress')).toBeNull();
    // Mounting `OnFirstUse` alone starts no load; the first call does.
    expect(loads).toHaveLength(0);
    let answer: Promise<string> | null = null;
    await act(async () => {
      answer = slot.call('ab');
      await flush();
    });
    expect(screen.getByTestId('part-progress')).toBeTruthy();
    await act(async () => {
      loads[0].resolve(Answerer);
      await flush();
    });
    // The question was asked before `Answerer` existed, so the slot had to hold `'ab'` until the
    // component registered.
    await expect(answer!).resolves.toBe('abab');
    expect(screen.getByTestId('answerer')).toBeTruthy();
    // Once on screen it answers at once, and is never loaded again.
    await expect(slot.call('c')).resolves.toBe('cc');
    expect(loads).toHaveLength(1);
  });

  it('a failed load offers retry, and closing the panel ends the call with nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { slot, loads, answer } = await calledAnswerer();
    await act(async () => {
      loads[0].reject(new Error('offline'));
      await flush();
    });
    expect(screen.getByTestId('part-error')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('part-give-up'));
      await flush();
    });
    // Giving up resolves the waiting call with the fallback rather than rejecting it, so a caller
    // needs no error path for this.
    await expect(answer).resolves.toBe('none');
    expect(screen.queryByTestId('part-error')).toBeNull();
    // The next call tries again, and this time the code comes.
    let again: Promise<string> | null = null;
    // Giving up must leave the slot able to start over: this call mounts the part again, and the
    // load count rises to 2.
    await act(async () => {
      again = slot.call('d');
      await flush();
    });
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1].resolve(Answerer);
      await flush();
    });
    await expect(again!).resolves.toBe('dd');
  });

  it('a call waiting for the code ends with nothing when the screen goes away', async () => {
    const slot = new PresenterSlot<[string], string>('none');
    const { Part } = heldAnswerer();
    // The `giveUp` argument is ignored here, so only the unmount can end the waiting call.
    const view = render(wrap(<OnFirstUse slot={slot}>{() => <Part slot={slot} />}</OnFirstUse>));
    let answer: Promise<string> | null = null;
    await act(async () => {
      answer = slot.call('ab');
      await flush();
    });
    view.unmount();
    await expect(answer!).resolves.toBe('none');
  });

  // What Android sends for the back button (DeviceEventManagerModule.emitHardwareBackPressed).
  const pressBack = () =>
    act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress', {});
      await flush();
    });

  it.each(['on its way', 'refused'])(
    "back while a sheet's code is %s: the way out is taken, not the screen beneath",
    async (state) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The screen beneath: the navigator would close it on this back press.
      const screenBack = jest.fn(() => true);
      // Back handlers are asked newest first until one returns true. This one is added before the
      // part appears, so it is reached only if the part lets the press through.
      const below = BackHandler.addEventListener('hardwareBackPress', screenBack);
      const { loads, answer } = await calledAnswerer();
      if (state === 'refused') {
        await act(async () => {
          loads[0].reject(new Error('offline'));
          await flush();
        });
        expect(screen.getByTestId('part-error')).toBeTruthy();
      } else {
        expect(screen.getByTestId('part-progress')).toBeTruthy();
      }
      await pressBack();
      await expect(answer!).resolves.toBe('none');
      expect(screen.queryByTestId('part-error')).toBeNull();
      expect(screen.queryByTestId('part-progress')).toBeNull();
      expect(screenBack).not.toHaveBeenCalled();
      // Gone, it no longer holds the button: the next press is the screen's.
      await pressBack();
      // Exactly one call over both presses: the part took the first, and its handler was gone by
      // the second.
      expect(screenBack).toHaveBeenCalledTimes(1);
      // The subscription is global and outlives the rendered tree, so it is removed by hand to
      // keep it out of later tests.
      below.remove();
    },
  );

  it("a page's frame leaves the back button to the navigator", async () => {
    const screenBack = jest.fn(() => true);
    const below = BackHandler.addEventListener('hardwareBackPress', screenBack);
    const { Part } = heldPart('page');
    // `onGiveUp` is passed on purpose: having a way out is not enough to claim the back button, as
    // a page's frame must still leave it alone.
    render(wrap(<Part name="مینا" onGiveUp={() => {}} />));
    expect(screen.getByTestId('part-progress')).toBeTruthy();
    await pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    below.remove();
  });
});
