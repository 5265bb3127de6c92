import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { RootNavigator } from './src/app/RootNavigator';

// The app registers its root under "tevuApp"; Expo's own runner and the web build start "main".
AppRegistry.registerComponent('tevuApp', () => RootNavigator);
registerRootComponent(RootNavigator);
