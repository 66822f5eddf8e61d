import { DashboardScreen } from '../screens/home/DashboardScreen';
import { GiftcardScreen } from '../screens/home/GiftcardScreen';
import { SettingsScreen } from '../screens/home/SettingsScreen';
import { SimcardScreen } from '../screens/sim/SimcardScreen';
import * as ROUTES from './routes';
import type { TabScreenTable } from './screens.types';

/** The phone's tab screens: all in the one bundle, each run on its first use. */
export const TAB_SCREENS: TabScreenTable = {
  [ROUTES.HOME_DASHBOARD]: () => DashboardScreen,
  [ROUTES.SIM_CARD]: () => SimcardScreen,
  [ROUTES.GIFT_CARD]: () => GiftcardScreen,
  [ROUTES.SETTINGS]: () => SettingsScreen,
};
