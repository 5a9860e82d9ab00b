import { useMemo, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { AuctionApi, type HttpClient } from '../auction_api';
import { API_BASE_URL } from '../auction_api/config';
import { AuctionHome } from './AuctionHome';
import { PageNavigatorProvider, RegisteredPage, createPageNavigator } from './pages';
import { SavinorTheme, fonts, palette } from './theme';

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
  colors: { ...DefaultTheme.colors, background: palette.paper, card: palette.white, text: palette.ink, primary: palette.teal, border: palette.sand },
};

// react-native-web honours `dir`; the native platforms are forced right to left at build time.
const rtlProps = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

const fontFiles = {
  [fonts.regular]: require('vazir-font/dist/Vazir-Regular.ttf'),
  [fonts.bold]: require('vazir-font/dist/Vazir-Bold.ttf'),
};

function PageRoute({ route, navigation }: NativeStackScreenProps<Routes, 'Auction' | 'Login'>): ReactElement | null {
  return <RegisteredPage pageId={route.params?.pageId} navigation={navigation as unknown as NavigationProp<ParamListBase>} />;
}

/**
 * The application root: theme, Persian right-to-left frame, the one
 * marketplace client, and a paper page that keeps everything in a centred
 * column at most 560 wide.
 */
export function SavinorApp(): ReactElement {
  const [fontsReady, fontError] = useFonts(fontFiles);
  const theme = useMemo(() => SavinorTheme.build(), []);
  const api = useMemo(() => {
    const client: HttpClient = (url, init) => fetch(url, init);
    return new AuctionApi(client, API_BASE_URL);
  }, []);
  const navigator = useMemo(
    () => createPageNavigator(navigationRef as unknown as NavigationProp<ParamListBase>),
    [],
  );

  // Text drawn before Vazir is ready would flash in the fallback face; a
  // failed load still lets the app start in the system face.
  const ready = fontsReady || fontError != null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.page} {...rtlProps}>
          <View style={styles.column} {...rtlProps}>
            {ready ? (
              <PaperProvider theme={theme}>
                <BottomSheetModalProvider>
                  <PageNavigatorProvider value={navigator}>
                    <NavigationContainer
                      ref={navigationRef}
                      theme={navigationTheme}
                      direction="rtl"
                      documentTitle={{ formatter: () => APP_TITLE }}
                    >
                      <Stack.Navigator
                        initialRouteName="Home"
                        screenOptions={{ headerShown: false, contentStyle: styles.stackPage }}
                      >
                        <Stack.Screen name="Home">{() => <AuctionHome api={api} />}</Stack.Screen>
                        <Stack.Screen name="Auction" component={PageRoute} />
                        <Stack.Screen name="Login" component={PageRoute} />
                      </Stack.Navigator>
                    </NavigationContainer>
                  </PageNavigatorProvider>
                </BottomSheetModalProvider>
              </PaperProvider>
            ) : null}
          </View>
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.paper, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 560, minWidth: 0, overflow: 'hidden' },
  stackPage: { backgroundColor: palette.paper },
});
