/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The bottom-sheet library for whole-page tests: its own mock, with a modal that really opens
 * on `present` and answers `onDismiss` on `dismiss`, as the library's modal does. Use it as
 * `jest.mock('@gorhom/bottom-sheet', () => require('<path>/test/sheetModalMock').sheetModalMock())`.
 */
export function sheetModalMock(): object {
  const React = require('react') as typeof import('react');
  const RN = require('react-native') as typeof import('react-native');
  const base = jest.requireActual<object>('@gorhom/bottom-sheet/mock');
  type MockProps = { children: React.ReactNode; onDismiss?: () => void };
  class SheetModal extends React.Component<MockProps, { open: boolean }> {
    override state = { open: false };
    present() {
      this.setState({ open: true });
    }
    dismiss() {
      if (!this.state.open) return;
      this.setState({ open: false });
      this.props.onDismiss?.();
    }
    override render() {
      return this.state.open
        ? React.createElement(RN.View, { testID: 'sheet' }, this.props.children)
        : null;
    }
  }
  return { ...base, BottomSheetModal: SheetModal, BottomSheetTextInput: RN.TextInput };
}
