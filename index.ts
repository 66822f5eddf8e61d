import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './src/app/AppRoot';

export const APP_NAME = 'Rendalo';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
