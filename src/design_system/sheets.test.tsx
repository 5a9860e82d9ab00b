/*
 * Runs a small set of three sheets inside a test screen, from the call on the host to the answer
 * it resolves with. A call on the host makes the matching part load and mount; the part then
 * registers its presenter in the host's slot, and that presenter's promise settles the call. The
 * parts stand for different cases: one answers on a press, one stays open in its own window, and
 * one answers at once from its own loader. The screen prints whether a sheet is up, and a list
 * records each load of the shared chunk.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  ScreenSheets,
  lazySheetParts,
  sheet,
  sheetSet,
  usePresenter,
  useSheetUp,
  type SheetChunk,
  type SheetHost,
  type SheetPartProps,
} from './sheets';

// A few turns: the lazy part's load, then React's retry of the suspended part.
async function flush(): Promise<void> {
  // Each zero timeout lets the pending promise callbacks run before the next turn, so chained
  // loads and renders can settle.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

const SET = sheetSet('trial', {
  askName: sheet<[greeting: string], string | null>(null),
  showCard: sheet<[], void>(undefined, { ownWindow: true }),
  confirm: sheet<[], boolean>(false, {
    load: async () => Confirm as ComponentType<never>,
  }),
});
type Specs = (typeof SET)['specs'];
type Host = SheetHost<Specs>;

/**
 * Answers when pressed, with the greeting it was called with and the name it was last drawn
 * with: a presenter made afresh on each drawing.
 */
function NameSheet({ host }: SheetPartProps<Specs>): ReactElement {
  const [name, setName] = useState('مینا');
  const [asked, setAsked] = useState<{ text: string; done: (text: string) => void } | null>(null);
  // The greeting and `name` are joined when the presenter is called, not when the sheet is
  // pressed, so the answer shows which drawing's presenter ran.
  usePresenter(
    host.slots.askName,
    (greeting) =>
      new Promise<string | null>((done) => setAsked({ text: `${greeting} ${name}`, done })),
  );
  return (
    <View>
      <Pressable testID="rename" onPress={() => setName('سارا')} />
      <Pressable
        testID="name-sheet"
        onPress={() => {
          asked?.done(asked.text);
          setAsked(null);
        }}
      />
    </View>
  );
}

function CardWindow({ host }: SheetPartProps<Specs>): ReactElement {
  // Never resolves, so the sheet stays open and an 'up' of false cannot come from its having
  // answered.
  usePresenter(host.slots.showCard, () => new Promise<void>(() => {}));
  return <View testID="card-window" />;
}

function Confirm({ host }: SheetPartProps<Specs>): ReactElement {
  usePresenter(host.slots.confirm, async () => true);
  return <View testID="confirm-dialog" />;
}

const chunk: SheetChunk = {
  partOf: (set, key) => {
    // `confirm` has no entry below because its own `load` supplies it. An unexpected set name
    // fails loudly.
    if (set !== 'trial') throw new Error(set);
    const parts: Record<string, ComponentType<SheetPartProps<Specs>>> = {
      askName: NameSheet,
      showCard: CardWindow,
    };
    return parts[key] as ComponentType<never>;
  },
};

function Screen({ host, chunkLoads }: { host: Host; chunkLoads: string[] }): ReactElement {
  // Kept in state so the parts are made once: new component types on a redraw would make React
  // remount them and lose their state.
  const [parts] = useState(() =>
    lazySheetParts(SET, async () => {
      chunkLoads.push('chunk');
      return chunk;
    }),
  );
  const up = useSheetUp(SET, host);
  return (
    <View>
      <Text testID="up">{String(up)}</Text>
      <ScreenSheets set={SET} host={host} parts={parts} />
    </View>
  );
}

function mount() {
  // Made outside the component, so a test can call it without going through the screen, even after
  // unmounting.
  const host = SET.host();
  const chunkLoads: string[] = [];
  const view = render(<Screen host={host} chunkLoads={chunkLoads} />);
  return { host, chunkLoads, view };
}

describe('a sheet set', () => {
  it('puts each sheet on screen when first asked for, and its component answers the call', async () => {
    const { host, chunkLoads } = mount();
    expect(screen.queryByTestId('name-sheet')).toBeNull();
    expect(chunkLoads).toEqual([]);
    let answer!: Promise<string | null>;
    await act(async () => {
      // Only stored here, not awaited: the sheet answers on a press that comes later, so waiting
      // inside this `act` would never end.
      answer = host.askName('سلام');
      await flush();
    });
    expect(chunkLoads).toEqual(['chunk']);
    // Loading the shared chunk mounts only the sheet that was asked for.
    expect(screen.queryByTestId('card-window')).toBeNull();
    // Up, and the screen behind kept from readers, until it has answered.
    expect(screen.getByTestId('up')).toHaveTextContent('true');
    await act(async () => {
      fireEvent.press(screen.getByTestId('name-sheet'));
      await flush();
    });
    await expect(answer).resolves.toBe('سلام مینا');
    expect(screen.getByTestId('up')).toHaveTextContent('false');
  });

  it('calls the presenter of the latest drawing', async () => {
    const { host } = mount();
    await act(async () => {
      void host.askName('سلام');
      await flush();
    });
    let answer!: Promise<string | null>;
    await act(async () => {
      fireEvent.press(screen.getByTestId('name-sheet'));
      // The press settles the first question; the rename then redraws the part that is already
      // mounted. A presenter fixed at mounting would still answer with مینا below.
      fireEvent.press(screen.getByTestId('rename'));
      await flush();
    });
    await act(async () => {
      answer = host.askName('درود');
      await flush();
      // Pressed only after the flush, since the press does nothing until the new question is in
      // the part's state.
      fireEvent.press(screen.getByTestId('name-sheet'));
      await flush();
    });
    await expect(answer).resolves.toBe('درود سارا');
  });

  it('takes a part with a loader of its own from there, not from the chunk of sheets', async () => {
    const { host, chunkLoads } = mount();
    let yes!: Promise<boolean>;
    await act(async () => {
      yes = host.confirm();
      await flush();
    });
    await expect(yes).resolves.toBe(true);
    // The part stays mounted after it has answered.
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    expect(chunkLoads).toEqual([]);
  });

  it('does not count a sheet in a window of its own as up: its window keeps readers itself', async () => {
    const { host } = mount();
    await act(async () => {
      void host.showCard();
      await flush();
    });
    expect(screen.getByTestId('card-window')).toBeTruthy();
    expect(screen.getByTestId('up')).toHaveTextContent('false');
  });

  it("answers with the sheet's nothing once the screen has gone", async () => {
    const { host, view } = mount();
    view.unmount();
    // Nothing was presented before the unmount, so each answer is the value given in the set: null
    // for `askName`, false for `confirm`.
    await expect(host.askName('سلام')).resolves.toBeNull();
    await expect(host.confirm()).resolves.toBe(false);
  });

  it('gives each host slots of its own', () => {
    const one = SET.host();
    const other = SET.host();
    // With shared slots, a presenter registered by one screen could answer another screen's call.
    expect(one.slots.askName).not.toBe(other.slots.askName);
    expect(SET.keys).toEqual(['askName', 'showCard', 'confirm']);
  });
});
