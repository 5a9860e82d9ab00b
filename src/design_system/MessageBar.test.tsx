/*
 * Checks how long the message bar stays up, when it asks to be dismissed and how it repeats a
 * text, all on a fake clock. Timing tests render the bar directly with a mock `onDismiss`, so the
 * message stays set and only the request is counted. Tests of the full show and hide cycle go
 * through a small host that owns the message, as a screen would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBar } from './MessageBar';

/**
 * Each press raises `key` along with setting the text, so repeating the same message still changes
 * the bar's props. Dismissal clears only the message and keeps the key, so the next press gets a
 * number not used before.
 */
function Host({ first = null as string | null }) {
  const [state, setState] = useState<{ message: string | null; key: number }>({
    message: first,
    key: 0,
  });
  return (
    <PaperProvider>
      <View>
        <Pressable
          testID="say"
          onPress={() => setState((s) => ({ message: 'پیشنهادت ثبت شد.', key: s.key + 1 }))}
        >
          <Text>say</Text>
        </Pressable>
        <MessageBar
          message={state.message}
          messageKey={state.key}
          onDismiss={() => setState((s) => ({ ...s, message: null }))}
        />
      </View>
    </PaperProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
// Pending timers must run before the real clock returns; after the switch the fake ones could no
// longer be fired.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

// Small steps, so React renders between the bar's timer and its animations.
function advance(ms: number) {
  // The last step takes what is left, so the total is exact: 250 would run as 100, 100 and 50.
  for (let left = ms; left > 0; left -= 100) {
    act(() => {
      jest.advanceTimersByTime(Math.min(100, left));
    });
  }
}

describe('MessageBar', () => {
  it('shows nothing without a message', () => {
    render(<Host />);
    expect(screen.queryByText('پیشنهادت ثبت شد.')).toBeNull();
  });

  it('shows the text for four seconds, then asks to be dismissed', () => {
    const onDismiss = jest.fn();
    render(
      <PaperProvider>
        <MessageBar message="سؤالت ثبت شد." onDismiss={onDismiss} />
      </PaperProvider>,
    );
    expect(screen.getByText('سؤالت ثبت شد.')).toBeTruthy();
    // 3900 stops 100 ms short of the bar's 4000, and the next 200 reach 4100, just past it.
    advance(3900);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(200);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('has no action button', () => {
    render(
      <PaperProvider>
        <MessageBar message="سؤالت ثبت شد." onDismiss={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a repeated text with a new key starts its four seconds again', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(
      <PaperProvider>
        <MessageBar message="دوباره" messageKey={1} onDismiss={onDismiss} />
      </PaperProvider>,
    );
    advance(3000);
    rerender(
      <PaperProvider>
        <MessageBar message="دوباره" messageKey={2} onDismiss={onDismiss} />
      </PaperProvider>,
    );
    // 6000 ms have now passed since the first showing but only 3000 since the new key, so a timer
    // that had not restarted would already have fired. The last 1100 bring the second showing to
    // 4100.
    advance(3000);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('دوباره')).toBeTruthy();
    advance(1100);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the same text again after it was dismissed', () => {
    render(<Host />);
    fireEvent.press(screen.getByTestId('say'));
    expect(screen.getByText('پیشنهادت ثبت شد.')).toBeTruthy();
    // Longer than the four seconds because the bar keeps its text while it slides away; the extra
    // second lets that finish.
    advance(5000);
    expect(screen.queryByText('پیشنهادت ثبت شد.')).toBeNull();
    fireEvent.press(screen.getByTestId('say'));
    expect(screen.getByText('پیشنهادت ثبت شد.')).toBeTruthy();
  });
});
