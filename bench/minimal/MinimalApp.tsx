import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The smallest app of the same stack that shows one auction card from the server:
// the baseline that the real app's start-up and bundle are compared with.

interface Item {
  id: number;
  title: string;
  city: string;
  starting_price_toman: number;
}

// Served from the same origin as the API on web; the build may name another address.
const API = process.env.EXPO_PUBLIC_API_BASE_URL || '/api';

const Stack = createNativeStackNavigator();

export function FirstAuction() {
  const [item, setItem] = useState<Item | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    fetch(`${API}/auctions`, { headers: { Accept: 'application/json' } })
      .then((r) => r.json() as Promise<{ data: Item[] }>)
      .then((body) => {
        if (live) setItem(body.data[0] ?? null);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, []);
  if (failed) return <Text testID="minimal-error">خطا</Text>;
  if (!item) return <ActivityIndicator style={styles.centre} />;
  return (
    <View style={styles.page}>
      <Card testID="minimal-card" mode="outlined">
        <Card.Title title={item.title} subtitle={item.city} />
        <Card.Content>
          <Text variant="titleMedium">{item.starting_price_toman.toLocaleString('fa-IR')}</Text>
        </Card.Content>
      </Card>
    </View>
  );
}

export function MinimalApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer direction="rtl">
          <Stack.Navigator>
            <Stack.Screen name="Home" component={FirstAuction} options={{ title: 'مزایده' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1 },
  page: { flex: 1, padding: 16 },
});
