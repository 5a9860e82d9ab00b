import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import type { ComponentProps, ReactElement } from 'react';
import { Platform, StyleSheet, View, type AccessibilityRole } from 'react-native';

import { hiddenFromReaders } from './readers';
import { palette, radius } from './tokens';

// The sheet library speaks English to readers unless told otherwise; these are its words in
// the app's language.
export const SHEET_READER_TEXTS = {
  backdrop: 'بستن برگه',
  backdropHint: 'برگه بسته می‌شود و به صفحهٔ پشت آن برمی‌گردی.',
  handle: 'دستگیرهٔ برگه',
  handleHint: 'برای بزرگ یا کوچک کردن برگه، آن را بالا یا پایین بکش.',
} as const;

/** Tapping outside a sheet closes it, like dragging it down. */
export function SheetBackdrop(props: BottomSheetBackdropProps): ReactElement {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel={SHEET_READER_TEXTS.backdrop}
      accessibilityHint={SHEET_READER_TEXTS.backdropHint}
    />
  );
}

/**
 * The drag handle, one look on every sheet (a sheet's own indicator style gives way to it).
 * A browser has no way to drag it by keyboard or reader, and its default
 * role there is a slider with no value, so on web it is a plain mark; on Android it keeps the
 * library's adjustable role with Persian words.
 */
export function SheetHandle(props: ComponentProps<typeof BottomSheetHandle>): ReactElement {
  return Platform.OS === 'web' ? (
    <BottomSheetHandle
      {...props}
      indicatorStyle={[props.indicatorStyle, styles.handle]}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  ) : (
    <BottomSheetHandle
      {...props}
      indicatorStyle={[props.indicatorStyle, styles.handle]}
      accessibilityLabel={SHEET_READER_TEXTS.handle}
      accessibilityHint={SHEET_READER_TEXTS.handleHint}
    />
  );
}

/** The sheet's card behind its content: a drawing, which the library's own calls a slider. */
export function SheetBackground({
  pointerEvents,
  style,
}: BottomSheetBackgroundProps): ReactElement {
  return (
    <View pointerEvents={pointerEvents} style={[styles.background, style]} {...hiddenFromReaders} />
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: 'white', borderRadius: radius.tile },
  handle: { backgroundColor: palette.sand, width: 44 },
});

/**
 * What a sheet tells readers about itself: its name, as a named region. The sheet is not one
 * reader element (the library's default), so its heading, text and buttons stay reachable one
 * by one, and on web it is no slider holding focusable content.
 */
export function sheetReaderProps(name: string): {
  accessible: false;
  accessibilityLabel: string;
  accessibilityRole: AccessibilityRole;
  handleComponent: typeof SheetHandle;
  backdropComponent: typeof SheetBackdrop;
  backgroundComponent: typeof SheetBackground;
} {
  return {
    accessible: false,
    accessibilityLabel: name,
    accessibilityRole: 'summary',
    handleComponent: SheetHandle,
    backdropComponent: SheetBackdrop,
    backgroundComponent: SheetBackground,
  };
}
