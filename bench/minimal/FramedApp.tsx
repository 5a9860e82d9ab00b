import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FirstAuction } from './MinimalApp';

// The minimal app inside the frame that the stack asks of every screen of the real app:
// gesture root, bottom-sheet provider (and with it the animation library) and the Vazir
// faces loaded before the first text. It tells the stack's fixed cost from the app's own.

const Stack = createNativeStackNavigator();

const fontFiles = {
  Vazir: require('vazir-font/dist/Vazir-Regular.ttf'),
  'Vazir-Bold': require('vazir-font/dist/Vazir-Bold.ttf'),
};

export function FramedApp() {
  const [ready, failed] = useFonts(fontFiles);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {ready || failed ? (
          <PaperProvider theme={MD3LightTheme}>
            <BottomSheetModalProvider>
              <NavigationContainer direction="rtl">
                <Stack.Navigator>
                  <Stack.Screen
                    name="Home"
                    component={FirstAuction}
                    options={{ title: 'مزایده' }}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </BottomSheetModalProvider>
          </PaperProvider>
        ) : null}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
