import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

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
