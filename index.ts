import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { SavinorApp } from './src/marketplace_app';

registerRootComponent(SavinorApp);
