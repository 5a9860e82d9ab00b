import { BottomSheetModalProvider, type BottomSheetModal } from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useBackCloses } from './back';

// The bottom-sheet machinery (the sheet library, the gesture handler and with them
// reanimated) is for the parts fetched on first use only: the first screen never imports
// this module, so none of it starts with the app.
export { sheetReaderProps } from './SheetBackdrop';
export { sheetKeyboard } from './keyboard';

const LayerShown = createContext<(shown: boolean) => void>(() => {});

/**
 * A sheet in a `SheetRoot` says here whether it is up (from its presenting until it has
 * gone): its layer takes touches only then.
 */
export function useSheetShown(shown: boolean): void {
  const setShown = useContext(LayerShown);
  useEffect(() => {
    setShown(shown);
  }, [setShown, shown]);
}

/**
 * The gesture root and the modal sheets' host for one sheet, laid over the screen it belongs
 * to (the last child of that screen's root), so its backdrop and sheet cover that screen.
 *
 * While no sheet is up, every touch goes through to the screen. That is done by the plain
 * view around the gesture root: on Android the gesture root is a native view whose manager
 * has no `pointerEvents` prop (RNGestureHandlerRootViewManager is a ViewGroupManager, where
 * React Native's own ReactViewManager sets it), so the root itself would take every touch.
 */
function SheetRoot({ children }: { children: ReactNode }): ReactElement {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.layer} pointerEvents={shown ? 'box-none' : 'none'} testID="sheet-layer">
      <GestureHandlerRootView style={styles.fill}>
        <BottomSheetModalProvider>
          <LayerShown.Provider value={setShown}>{children}</LayerShown.Provider>
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    </View>
  );
}

/**
 * One opening at a time of a modal sheet: `open` presents it and resolves with what was
 * chosen when it has gone, whichever way (`nothing` without a choice, or at once when there
 * is no sheet to present); a newer opening settles the older one with `nothing`, and so does
 * the sheet going away with its screen. While it is up, the back button closes it instead of
 * leaving the screen, and its layer takes touches.
 */
export function useSheetAnswer<T>(nothing: T, onGone?: () => void) {
  const ref = useRef<BottomSheetModal>(null);
  const settle = useRef<((value: T) => void) | null>(null);
  const chosen = useRef<T>(nothing);
  const [shown, setShown] = useState(false);
  useSheetShown(shown);

  const open = useCallback(
    (beforePresent?: () => void) =>
      new Promise<T>((resolve) => {
        const sheet = ref.current;
        if (!sheet) {
          resolve(nothing);
          return;
        }
        settle.current?.(nothing);
        settle.current = resolve;
        chosen.current = nothing;
        beforePresent?.();
        setShown(true);
        sheet.present();
      }),
    [nothing],
  );

  // Only a presented sheet is ever dismissed.
  const close = useCallback(() => {
    if (settle.current) ref.current?.dismiss();
  }, []);
  useBackCloses(shown, close);
  const gone = useRef(nothing);
  useEffect(() => {
    gone.current = nothing;
  }, [nothing]);
  useEffect(() => () => settle.current?.(gone.current), []);

  const choose = useCallback(
    (value: T) => {
      chosen.current = value;
      close();
    },
    [close],
  );

  const onDismiss = useCallback(() => {
    const done = settle.current;
    settle.current = null;
    setShown(false);
    onGone?.();
    done?.(chosen.current);
  }, [onGone]);

  return { ref, open, close, choose, onDismiss };
}

/** `Part` inside its own `SheetRoot`. */
export function withSheetRoot<P extends object>(Part: ComponentType<P>): ComponentType<P> {
  function InSheetRoot(props: P): ReactElement {
    return (
      <SheetRoot>
        <Part {...props} />
      </SheetRoot>
    );
  }
  InSheetRoot.displayName = `InSheetRoot(${Part.displayName ?? Part.name})`;
  return InSheetRoot;
}

const styles = StyleSheet.create({
  // Above its screen's other children, the app bar included, as the sheets were when they
  // were hosted at the app's root.
  layer: { ...StyleSheet.absoluteFill, zIndex: 1 },
  fill: { flex: 1 },
});
