import { DashboardScreen } from '../screens/home/DashboardScreen';
import { inOwnFile } from './ownFile';
import * as ROUTES from './routes';
import type { SceneProps } from './SceneView';
import type { TabScreenTable } from './screens.types';

// The dashboard, current whenever the tabs are created, comes in the file of the tab bar; the
// other tabs are each their own file.
const SimcardScreen = inOwnFile<SceneProps>(() =>
  import('../screens/sim/SimcardScreen').then((m) => m.SimcardScreen),
);
const GiftcardScreen = inOwnFile<SceneProps>(() =>
  import('../screens/home/GiftcardScreen').then((m) => m.GiftcardScreen),
);
const SettingsScreen = inOwnFile<SceneProps>(() =>
  import('../screens/home/SettingsScreen').then((m) => m.SettingsScreen),
);

export const TAB_SCREENS: TabScreenTable = {
  [ROUTES.HOME_DASHBOARD]: () => DashboardScreen,
  [ROUTES.SIM_CARD]: () => SimcardScreen,
  [ROUTES.GIFT_CARD]: () => GiftcardScreen,
  [ROUTES.SETTINGS]: () => SettingsScreen,
};
