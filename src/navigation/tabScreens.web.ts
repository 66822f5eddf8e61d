import { DashboardScreen } from '../screens/home/DashboardScreen';
import { inOwnFile, screenGetters } from './ownFile';
import * as ROUTES from './routes';
import type { SceneProps } from './SceneView';
import type { TabScreenTable } from './screens.types';

// The dashboard, current whenever the tabs are created, comes in the file of the tab bar; the
// other tabs are each a file of their own.
export const TAB_SCREENS: TabScreenTable = {
  [ROUTES.HOME_DASHBOARD]: () => DashboardScreen,
  ...screenGetters({
    [ROUTES.SIM_CARD]: inOwnFile<SceneProps>(() =>
      import('../screens/sim/SimcardScreen').then((m) => m.SimcardScreen),
    ),
    [ROUTES.GIFT_CARD]: inOwnFile<SceneProps>(() =>
      import('../screens/home/GiftcardScreen').then((m) => m.GiftcardScreen),
    ),
    [ROUTES.SETTINGS]: inOwnFile<SceneProps>(() =>
      import('../screens/home/SettingsScreen').then((m) => m.SettingsScreen),
    ),
  }),
};
