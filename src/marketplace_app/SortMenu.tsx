import { useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { SORT_KEYS, type SortKey } from 'src/auction_api/sortKeys';
import { AppText, hiddenFromReaders, quietIcon, useBackCloses } from 'src/design_system';
import { MaterialIcons } from 'src/design_system/icons';
import { palette, textRole } from 'src/design_system/tokens';

import { halfButtonStyles } from './FilterBar';
import type { _AuctionHomeState } from './homeState';

export interface SortOption {
  key: SortKey;
  label: string;
}

// Every order the list request knows needs its label: a key without one fails the type check.
const SORT_LABELS: Readonly<Record<SortKey, string>> = {
  ending: 'نزدیک‌ترین پایان',
  newest: 'تازه‌ترین',
  price_low: 'کمترین قیمت',
  price_high: 'بیشترین قیمت',
};

export const SORT_OPTIONS: readonly SortOption[] = SORT_KEYS.map((key) => ({
  key,
  label: SORT_LABELS[key],
}));

// Menu items take their title's look as a style.
const MENU_TITLE = textRole('item', { align: 'start' });
const MENU_TITLE_CURRENT = textRole('item', { align: 'start', tone: 'teal', weight: 'bold' });

/** What readers hear for the area around the open menu, which closes it. */
const SORT_BACKDROP_LABEL = 'بستن منوی مرتب‌سازی';

const SORT_MENU_WIDTH = 200;
const SORT_MENU_MIN_WIDTH = 160;

export interface MenuPlace {
  x: number;
  y: number;
  width: number;
}

/**
 * Where the menu should open on web: just below the anchor, as wide as it
 * (never narrower than its labels need), with its start (right) edge under
 * the anchor's. Paper places a coordinate anchor by its left edge in the
 * portal host, which is the app's column, hence the frame offset.
 */
export function webMenuPlace(
  anchor: { x: number; y: number; width: number; height: number },
  frameX: number,
): MenuPlace {
  const width = Math.max(SORT_MENU_MIN_WIDTH, anchor.width);
  return {
    x: Math.max(8, anchor.x - frameX + anchor.width - width),
    y: anchor.y + anchor.height,
    width,
  };
}

export function SortButton({
  home,
  frameRef,
}: {
  home: _AuctionHomeState;
  /** A view whose left edge is the column's, to turn window positions into the menu host's. */
  frameRef?: RefObject<View | null>;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  // Paper's menu stays hidden when reopened while its closing fade still runs,
  // so every opening gets a fresh menu.
  const [opening, setOpening] = useState(0);
  const anchorRef = useRef<View>(null);

  const show = useCallback(() => {
    const anchor = anchorRef.current;
    if (Platform.OS !== 'web' || !anchor) {
      setOpening((n) => n + 1);
      setOpen(true);
      return;
    }
    anchor.measureInWindow((x, y, width, height) => {
      const openAt = (frameX: number) => {
        setPlace(webMenuPlace({ x, y, width, height }, frameX));
        setOpening((n) => n + 1);
        setOpen(true);
      };
      const frame = frameRef?.current;
      if (frame) frame.measureInWindow((fx) => openAt(fx));
      else openAt(0);
    });
  }, [frameRef]);

  const choose = (key: SortKey) => {
    setOpen(false);
    home.chooseSort(key);
  };
  const close = useCallback(() => setOpen(false), []);
  useBackCloses(open, close);

  const button = (
    <View ref={anchorRef} collapsable={false} style={styles.fill}>
      <Pressable
        testID="sort-button"
        accessibilityRole="button"
        onPress={show}
        android_ripple={{ color: palette.mist }}
        style={halfButtonStyles.halfButton}
      >
        <MaterialIcons name="swap-vert" size={18} color={palette.teal} {...hiddenFromReaders} />
        <AppText
          variant="action"
          align="start"
          numberOfLines={1}
          style={halfButtonStyles.halfButtonLabel}
        >
          مرتب‌سازی
        </AppText>
      </Pressable>
    </View>
  );

  // On web the button stands outside the menu, which opens at a measured point.
  const web = Platform.OS === 'web';
  const width = web && place ? place.width : SORT_MENU_WIDTH;
  // Paper's menu plays its closing fade when it mounts hidden, so it mounts with the first
  // opening; until then the button stands in a box like the one the menu holds it in.
  if (opening === 0) {
    return (
      <View style={styles.fill}>{web ? button : <View collapsable={false}>{button}</View>}</View>
    );
  }
  return (
    <View style={styles.fill}>
      {web ? button : null}
      <Menu
        key={opening}
        visible={open}
        onDismiss={close}
        anchor={web ? (place ? { x: place.x, y: place.y } : { x: 0, y: 0 }) : button}
        anchorPosition="bottom"
        overlayAccessibilityLabel={SORT_BACKDROP_LABEL}
        contentStyle={[styles.menu, { width }]}
      >
        {/* The items' container, which readers expect around menu items. */}
        <View accessibilityRole="menu">
          {SORT_OPTIONS.map((o) => {
            const current = o.key === home.sortKey;
            return (
              <Menu.Item
                key={o.key}
                testID={`sort-item-${o.key}`}
                title={o.label}
                onPress={() => choose(o.key)}
                trailingIcon={current ? quietIcon('check') : undefined}
                accessibilityState={{ selected: current }}
                style={{ minWidth: width, maxWidth: width }}
                titleStyle={current ? MENU_TITLE_CURRENT : MENU_TITLE}
              />
            );
          })}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { backgroundColor: palette.white },
});
