import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type RefreshControlProps,
} from 'react-native';

import { COLUMN_MAX_WIDTH, palette, space } from 'src/design_system/tokens';

import type { _AuctionHomeState } from './homeState';

/** Runs the home state's pull-to-refresh and keeps the spinner until its request has ended. */
function usePullRefresh(home: _AuctionHomeState): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    home
      .pullRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [home]);
  return { refreshing, onRefresh };
}

/** A tab page's pull-to-refresh control, spinning in the theme's colour. */
export function useRefreshControl(home: _AuctionHomeState): ReactElement<RefreshControlProps> {
  const { refreshing, onRefresh } = usePullRefresh(home);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.teal]}
      tintColor={palette.teal}
    />
  );
}

/** The large spinner that stands in for a tab's list while it loads. */
export function ListProgress({ testID }: { testID: string }): ReactElement {
  return (
    <View style={styles.listProgress} testID={testID}>
      <ActivityIndicator color={palette.teal} size="large" />
    </View>
  );
}

/** The page width before the first layout pass: the window, held to the app's column. */
export function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.min(window.width, COLUMN_MAX_WIDTH));
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
  }, []);
  return [width, onLayout];
}

const styles = StyleSheet.create({
  listProgress: { paddingVertical: space[10], alignItems: 'center', justifyContent: 'center' },
});
