import { registerRootComponent } from 'expo';

import { AppRoot, startBeforeFirstDraw } from './src/app/AppRoot';
import { registerApp } from './src/platform/firstDraw';

const tabsKnown = startBeforeFirstDraw();
registerApp(() => registerRootComponent(AppRoot), tabsKnown);
