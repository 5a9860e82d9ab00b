/*
 * Registers `FramedApp` as the root component, which starts the framed app.
 */
import { registerRootComponent } from 'expo';

import { FramedApp } from '../FramedApp';

registerRootComponent(FramedApp);
