/*
 * Runs the start-up step first, then registers the root component.
 */
import { registerRootComponent } from 'expo';

import { AppRoot, startBeforeFirstDraw } from './src/app/AppRoot';

startBeforeFirstDraw();
registerRootComponent(AppRoot);
