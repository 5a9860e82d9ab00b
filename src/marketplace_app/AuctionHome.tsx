import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuctionApi } from 'src/auction_api';
import {
  AppText,
  behindOverlay,
  BrandLockup,
  hiddenFromReaders,
  HintTooltip,
  MessageBar,
  quietIcon,
  useScreenState,
} from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { ScreenSheets, useSheetUp } from 'src/design_system/sheets';
import { componentStyles, palette, space } from 'src/design_system/tokens';

import { AccountTab } from './AccountTab';
import { CatalogTab } from './CatalogTab';
import { _AuctionHomeState } from './homeState';
import { HomeTab } from './HomeTab';
import { homeSheets } from './lazyParts';
import { setLoginOpener, usePageNavigator } from './pages';
import { HOME_SHEETS } from './sheets';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const APP_BAR_HEIGHT = 68;
const NAV_BAR_HEIGHT = 69;
const TAB_FADE_MS = 220;

const HOME_TEXTS = {
  searchTooltip: 'جست‌وجوی کالا',
  accountTooltip: 'حساب من',
} as const;

const DESTINATIONS: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'خانه', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'مزایده‌ها', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  { label: 'حساب من', icon: 'account-outline', selectedIcon: 'account' },
];

const useNativeDriver = Platform.OS !== 'web';
const TITLE_PADDING = space[2];
const INDICATOR_HEIGHT = 30;

/** The lockup at its own size, or shrunk (never enlarged) to the room it has, kept at the right. */
function FittedLockup(): ReactElement {
  const [room, setRoom] = useState(0);
  const [measured, setMeasured] = useState(0);
  // A pixel of slack: a one-line text given exactly its fractional width may still be cut.
  const natural = measured > 0 ? Math.ceil(measured) + 1 : 0;
  const scale = room > 0 && natural > room ? room / natural : 1;
  return (
    <View
      style={styles.titleBox}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width - 2 * TITLE_PADDING)}
    >
      {/* An unconstrained, invisible copy gives the lockup's own width. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}>
          <BrandLockup />
        </View>
      </View>
      <View
        style={[
          natural > 0 ? { width: natural } : null,
          { transform: [{ scale }], transformOrigin: 'right' },
        ]}
        testID="home-lockup"
      >
        <BrandLockup />
      </View>
    </View>
  );
}

function HomeAppBar({ home }: { home: _AuctionHomeState }): ReactElement {
  const signedIn = home.sessionToken !== null;
  return (
    <Appbar.Header style={[componentStyles.appBar, styles.appBar]}>
      <FittedLockup />
      <HintTooltip title={HOME_TEXTS.searchTooltip}>
        <Appbar.Action
          icon={quietIcon('magnify')}
          color={palette.ink}
          accessibilityLabel={HOME_TEXTS.searchTooltip}
          onPress={() => home.setTabIndex(1)}
          testID="appbar-search"
          style={componentStyles.iconButton}
        />
      </HintTooltip>
      <HintTooltip title={HOME_TEXTS.accountTooltip}>
        <Appbar.Action
          icon={quietIcon(signedIn ? 'account-circle-outline' : 'account-outline')}
          color={palette.ink}
          accessibilityLabel={HOME_TEXTS.accountTooltip}
          onPress={() => home.setTabIndex(2)}
          testID={signedIn ? 'appbar-account-signed-in' : 'appbar-account-signed-out'}
          style={componentStyles.iconButton}
        />
      </HintTooltip>
    </Appbar.Header>
  );
}

/** One tab's content; fades in when it arrives and out when it is replaced. */
function FadeLayer({
  id,
  shown,
  fadeIn,
  onHidden,
  children,
}: {
  id: number;
  shown: boolean;
  fadeIn: boolean;
  onHidden: (id: number) => void;
  children: ReactNode;
}): ReactElement {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  useEffect(() => {
    // The first tab's layer is drawn opaque from the start: nothing to run (on the web every
    // frame of a run is drawn again through React, even one that changes nothing).
    if (shown && !fadeIn) return;
    const run = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: TAB_FADE_MS,
      useNativeDriver,
    });
    run.start(({ finished }) => {
      if (finished && !shown) onHidden(id);
    });
    return () => run.stop();
  }, [opacity, shown, fadeIn, id, onHidden]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={shown ? 'auto' : 'none'}
    >
      {children}
    </Animated.View>
  );
}

type Layer = { index: number; id: number };

/**
 * Cross-fades between tabs only: a new index mounts its content afresh (so it
 * starts at the top) above the old one, which fades out and is then dropped.
 * Redraws within one tab pass straight through.
 */
function TabBody({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}): ReactElement {
  const [layers, setLayers] = useState<Layer[]>(() => [{ index, id: 0 }]);
  const top = layers[layers.length - 1];
  let shownLayers = layers;
  if (top.index !== index) {
    // Only the tab being left stays beneath the new one.
    shownLayers = [top, { index, id: top.id + 1 }];
    setLayers(shownLayers);
  }
  const drop = useCallback((id: number) => setLayers((now) => now.filter((l) => l.id !== id)), []);
  const current = shownLayers[shownLayers.length - 1];
  return (
    <View style={styles.body}>
      {shownLayers.map((layer) => (
        <FadeLayer
          key={layer.id}
          id={layer.id}
          shown={layer === current}
          fadeIn={layer.id !== 0}
          onHidden={drop}
        >
          {render(layer.index)}
        </FadeLayer>
      ))}
    </View>
  );
}

function NavigationBar({ home }: { home: _AuctionHomeState }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.nav, { height: NAV_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      {DESTINATIONS.map((d, i) => {
        const selected = home.tabIndex === i;
        return (
          <TouchableRipple
            key={d.label}
            style={styles.destination}
            onPress={() => home.setTabIndex(i)}
            accessibilityRole="tab"
            accessibilityLabel={d.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            borderless
            testID={`nav-${i}`}
          >
            <View style={styles.destinationInner}>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
                <MaterialCommunityIcons
                  name={selected ? d.selectedIcon : d.icon}
                  size={24}
                  color={selected ? palette.ink : palette.slate}
                  {...hiddenFromReaders}
                />
              </View>
              <AppText variant="tabLabel" numberOfLines={1}>
                {d.label}
              </AppText>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** The home screen: app bar, the three tabs, the navigation bar, and its sheets. */
export function AuctionHome({ api }: { api: AuctionApi }): ReactElement {
  const navigator = usePageNavigator();
  const [sheets] = useState(() => HOME_SHEETS.host());
  const home = useScreenState(() => new _AuctionHomeState(api, { navigator, sheets }));
  // An auction page opened from a link signs in through this screen too.
  useEffect(() => setLoginOpener(() => home.openLogin()), [home]);

  const renderTab = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <HomeTab home={home} />;
      case 1:
        return <CatalogTab home={home} />;
      default:
        return <AccountTab home={home} />;
    }
  };

  const behind = behindOverlay(useSheetUp(HOME_SHEETS, sheets));
  return (
    <View style={styles.screen} testID="auction-home">
      {/* The white app bar lies under the see-through status bar: dark icons. */}
      <StatusBar style="dark" />
      <View {...behind}>
        <HomeAppBar home={home} />
      </View>
      <View style={styles.bodyWrap}>
        <View style={styles.bodyWrap} {...behind}>
          <TabBody index={home.tabIndex} render={renderTab} />
        </View>
        {/* Its box ends above the navigation bar, which already clears the system bar. */}
        <MessageBar
          message={home.message?.text ?? null}
          messageKey={home.message?.key}
          onDismiss={() => home.dismissMessage(home.message?.key)}
          reachesBottomEdge={false}
        />
      </View>
      <View {...behind}>
        <NavigationBar home={home} />
      </View>
      {/* The sheets' code is fetched when one is first asked for. */}
      <ScreenSheets set={HOME_SHEETS} host={sheets} parts={homeSheets} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  appBar: { height: APP_BAR_HEIGHT, paddingHorizontal: space[2] },
  titleBox: {
    flex: 1,
    minWidth: 0,
    alignItems: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: TITLE_PADDING,
  },
  measure: { position: 'absolute', width: 2000, flexDirection: 'row', opacity: 0 },
  bodyWrap: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  nav: {
    flexDirection: 'row',
    backgroundColor: componentStyles.navigationBar.backgroundColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.sand,
  },
  destination: { flex: 1 },
  destinationInner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[0.5],
    paddingTop: space[1.5],
  },
  indicator: {
    width: 60,
    height: INDICATOR_HEIGHT,
    borderRadius: INDICATOR_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: componentStyles.navigationBar.indicator },
});
