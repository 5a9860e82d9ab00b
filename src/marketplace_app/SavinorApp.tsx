import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Linking, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuctionApi, type HttpClient } from 'src/auction_api';
import { API_BASE_URL } from 'src/auction_api/config';
import { quietPaperIcon } from 'src/design_system';
import { COLUMN_MAX_WIDTH, palette } from 'src/design_system/tokens';

import { AuctionHome } from './AuctionHome';
import { launchReads } from './launchReads';
import { LazyAuctionDetailPage } from './lazyParts';
import {
  PageNavigatorProvider,
  RegisteredPage,
  createPageNavigator,
  linkedAuctionId,
  openLoginFromLink,
  type RenderPage,
} from './pages';
import { listenForReminderTaps } from './reminderTaps';
import { releaseSplash } from './splash';
import { startMetrics } from './startMetrics';
import { SavinorTheme } from './theme';

export const APP_TITLE = 'ساوینور';

type Routes = {
  Home: undefined;
  Auction: { id: string; pageId?: string };
  Login: { pageId?: string };
};

const Stack = createNativeStackNavigator<Routes>();
const navigationRef = createNavigationContainerRef<Routes>();

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: palette.paper,
    card: palette.white,
    text: palette.ink,
    primary: palette.teal,
    border: palette.sand,
  },
};

// react-native-web honours `dir`; the native platforms are forced right to left at build time.
const rtlProps = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

/** The site's own host: its auction addresses open the app too. */
const WEB_HOST = 'https://savinor.app';

type PageIdParams = { pageId?: string } | undefined;

// Page ids only find props kept in memory; they mean nothing in an address.
function withoutPageIds<S>(state: S): S {
  const clean = (s: { routes?: { params?: object; state?: unknown }[] }): unknown => ({
    ...s,
    routes: s.routes?.map((route) => {
      const params = route.params as PageIdParams;
      const { pageId: _dropped, ...rest } = params ?? {};
      return {
        ...route,
        params: params ? rest : undefined,
        state: route.state ? clean(route.state as never) : undefined,
      };
    }),
  });
  return clean(state as never) as S;
}

type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;
type LinkRoute = LinkState['routes'][number];

/**
 * What an address may carry into the app: an auction page its id, nothing else. The
 * query (a page id, or anything a sender added) would otherwise become route params,
 * and a page id opens whatever page is kept under it.
 */
function linkedState(state: LinkState | undefined): LinkState | undefined {
  if (!state) return state;
  const clean = (route: LinkRoute): LinkRoute => {
    const id = (route.params as { id?: unknown } | undefined)?.id;
    const { params: _dropped, state: inner, ...rest } = route;
    return {
      ...rest,
      ...(route.name === 'Auction' ? { params: { id: typeof id === 'string' ? id : '' } } : {}),
      ...(inner ? { state: linkedState(inner as LinkState) } : {}),
    } as LinkRoute;
  };
  return { ...state, routes: state.routes.map(clean) } as LinkState;
}

type ShownRoute = { name: string; params?: object } | undefined;

/**
 * The action a link to an auction takes while the app runs. React Navigation's NAVIGATE
 * would reuse an auction page on top and only change its params, which the page read
 * once. A link is followed as a tap on a card is: the named auction opens as a new page
 * over the one shown, and back returns to it. A link to the auction already on top
 * leaves that page as it is.
 */
function linkAction(
  action: ReturnType<typeof getActionFromState>,
  shown: ShownRoute,
): ReturnType<typeof getActionFromState> {
  if (action?.type !== 'NAVIGATE') return action;
  const { name, params } = action.payload as { name: string; params?: { id?: string } };
  if (name !== 'Auction' || params?.id === undefined) return action;
  const shownId = (shown?.params as { id?: string } | undefined)?.id;
  if (shown?.name === 'Auction' && shownId === params.id) {
    return { type: 'NAVIGATE', payload: { name, params: shown.params } };
  }
  // The linking options' type names only the actions getActionFromState makes; the
  // container dispatches any action it is given.
  return StackActions.push('Auction', { id: params.id }) as unknown as typeof action;
}

const linking: LinkingOptions<Routes> = {
  prefixes: ['savinor://', WEB_HOST],
  config: {
    initialRouteName: 'Home',
    screens: { Home: '', Auction: 'auctions/:id', Login: 'login' },
  },
  getPathFromState: (state, options) => getPathFromState(withoutPageIds(state), options),
  getStateFromPath: (path, options) => linkedState(getStateFromPath(path, options)),
  getActionFromState: (state, options) =>
    linkAction(
      getActionFromState(state, options),
      navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined,
    ),
  // Links from outside, and the app's own links in the reminders the member taps.
  subscribe: (listener) => {
    const links = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    const stopTaps = listenForReminderTaps(listener);
    return () => {
      links.remove();
      stopTaps();
    };
  },
};

/** The app's address rules, for tests. */
export const _linking = linking;

function AuctionRoute({
  route,
  navigation,
  api,
}: NativeStackScreenProps<Routes, 'Auction'> & { api: AuctionApi }): ReactElement | null {
  // Opened from a link or after a reload: the page loads by id alone; an id
  // that cannot be one (0 is never issued) ends in the page's own error panel.
  const fallback: RenderPage<unknown> = (close) => (
    <LazyAuctionDetailPage
      id={linkedAuctionId(route.params?.id) ?? 0n}
      api={api}
      onLoginRequested={openLoginFromLink}
      onClose={() => close()}
      onGiveUp={() => close()}
    />
  );
  return (
    <RegisteredPage
      pageId={route.params?.pageId}
      navigation={navigation as unknown as NavigationProp<ParamListBase>}
      fallback={fallback}
    />
  );
}

function LoginRoute({
  route,
  navigation,
}: NativeStackScreenProps<Routes, 'Login'>): ReactElement | null {
  // A sign-in page left over from a reload has nobody waiting for its result.
  const fallback: RenderPage<unknown> = () => <LeaveAtOnce navigation={navigation} />;
  return (
    <RegisteredPage
      pageId={route.params?.pageId}
      navigation={navigation as unknown as NavigationProp<ParamListBase>}
      fallback={fallback}
    />
  );
}

// Each page of the stack; the first one laid out takes the splash down.
function ScreenLayout({ children }: { children: ReactElement }): ReactElement {
  return (
    <View style={styles.screen} onLayout={releaseSplash} testID="stack-screen">
      {children}
    </View>
  );
}

function LeaveAtOnce({
  navigation,
}: {
  navigation: NativeStackScreenProps<Routes, 'Login'>['navigation'];
}): null {
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  }, [navigation]);
  return null;
}

/**
 * The application root: theme, Persian right-to-left frame, the one
 * marketplace client, and a paper page that keeps everything in a centred
 * column at most 560 wide.
 */
export function SavinorApp(): ReactElement {
  const theme = useMemo(() => SavinorTheme.build(), []);
  const api = useMemo(() => {
    // Reads sent at launch (index.ts) are taken by the home screen's first requests.
    const client: HttpClient = launchReads.fetch;
    return new AuctionApi(client, API_BASE_URL);
  }, []);
  const navigator = useMemo(
    () => createPageNavigator(navigationRef as unknown as NavigationProp<ParamListBase>),
    [],
  );

  // On web the first screen is built with the page's insets at once (see startMetrics).
  const [metrics] = useState(startMetrics);

  // Nothing waits for the Vazir faces: the Android build embeds them, and on web
  // the page's own @font-face rules bring them beside the bundle.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.page} {...rtlProps}>
        <View style={styles.column} {...rtlProps} testID="app-column">
          <PaperProvider theme={theme} settings={{ icon: quietPaperIcon }}>
            <PageNavigatorProvider value={navigator}>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                linking={linking}
                direction="rtl"
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator
                  initialRouteName="Home"
                  screenOptions={{ headerShown: false, contentStyle: styles.stackPage }}
                  screenLayout={ScreenLayout}
                >
                  <Stack.Screen name="Home">{() => <AuctionHome api={api} />}</Stack.Screen>
                  <Stack.Screen name="Auction">
                    {(props) => <AuctionRoute {...props} api={api} />}
                  </Stack.Screen>
                  <Stack.Screen name="Login" component={LoginRoute} />
                </Stack.Navigator>
              </NavigationContainer>
            </PageNavigatorProvider>
          </PaperProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper, alignItems: 'center' },
  // On web `hidden` still lets the browser scroll the box to reveal something
  // (a pointer moving onto a control does), which slid the whole app sideways;
  // `clip` never scrolls.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    minWidth: 0,
    overflow: (Platform.OS === 'web' ? 'clip' : 'hidden') as 'hidden',
  },
  stackPage: { backgroundColor: palette.paper },
  screen: { flex: 1 },
});
