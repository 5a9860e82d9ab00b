/*
 * Renders the back button inside PaperProvider, finds it by its Persian label and drives it with
 * simulated events. Between them the tests cover the arrow's direction, the press callback, the
 * tooltip and the disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BackAction } from './BackAction';

describe('BackAction', () => {
  it('is labelled in Persian, points right and runs its callback', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <BackAction onPress={onPress} />
      </PaperProvider>,
    );
    const button = screen.getByLabelText('بازگشت');
    // The direction is checked through the icon's name, since nothing is drawn in this
    // environment.
    expect(screen.UNSAFE_getByProps({ name: 'arrow-right' })).toBeTruthy();
    expect(screen.UNSAFE_queryByProps({ name: 'arrow-left' })).toBeNull();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows its Persian tooltip on a long press', () => {
    render(
      <PaperProvider>
        <BackAction onPress={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    // The event is fired directly, so no hold time has to pass before the tooltip shows.
    fireEvent(screen.getByLabelText('بازگشت'), 'longPress');
    expect(screen.getByTestId('tooltip-container')).toHaveTextContent('بازگشت');
  });

  it('does nothing while disabled', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <BackAction onPress={onPress} disabled />
      </PaperProvider>,
    );
    // The label stays on a disabled button, so the same lookup still finds it.
    fireEvent.press(screen.getByLabelText('بازگشت'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
