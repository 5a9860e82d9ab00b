import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The bottom-sheet machinery (the sheet library, the gesture handler and with them
// reanimated) is for the parts fetched on first use only: the first screen never imports
// this module, so none of it starts with the app.
export { SheetBackdrop, SheetHandle, SHEET_READER_TEXTS, sheetReaderProps } from './SheetBackdrop';
export { sheetKeyboard } from './keyboard';

/**
 * `page`: the part is a whole page and its sheets cover it. `layer`: the part is drawn
 * over the screen it belongs to (the last child of that screen's root), lets every touch
 * outside its sheets through, and its sheets cover that screen.
 */
export type SheetRootFrame = 'page' | 'layer';

/**
 * The gesture root and the modal sheets' host for one part. The host is laid over the
 * box it is given, so a screen that fills the app's column gets sheets over the column.
 */
export function SheetRoot({
  frame,
  children,
}: {
  frame: SheetRootFrame;
  children: ReactNode;
}): ReactElement {
  return (
    <GestureHandlerRootView
      style={frame === 'page' ? styles.page : styles.layer}
      pointerEvents={frame === 'page' ? 'auto' : 'box-none'}
    >
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

/** `Part` inside its own `SheetRoot`. */
export function withSheetRoot<P extends object>(
  Part: ComponentType<P>,
  frame: SheetRootFrame,
): ComponentType<P> {
  function InSheetRoot(props: P): ReactElement {
    return (
      <SheetRoot frame={frame}>
        <Part {...props} />
      </SheetRoot>
    );
  }
  InSheetRoot.displayName = `InSheetRoot(${Part.displayName ?? Part.name})`;
  return InSheetRoot;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Above its screen's other children, the app bar included, as the sheets were when they
  // were hosted at the app's root.
  layer: { ...StyleSheet.absoluteFill, zIndex: 1 },
});
