// Expo's start-up effects (polyfills and, in development, its tools) come first.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { registerThemeVariables } from './src/theme/styles';

/** The manifest name under which the root component is registered. */
export const APP_NAME = 'Rendalo';

registerThemeVariables();

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
// Expo's native host opens the component registered as "main".
AppRegistry.registerComponent('main', () => AppRoot);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
