import { AppRegistry } from 'react-native';
import RootLayout from './app/_layout';
import { devError } from './platform/diagnostics';
import { systemSplash } from './platform/splash';

// Keep the landing address's referrer before anything else can use it or the page can close. Its code loads apart
// from what paints the loading screen; no navigation can rewrite the address until the loading screen has ended.
import('./platform/installReferrer')
  .then(({ rememberInstallReferrer }) => rememberInstallReferrer())
  .catch((error: unknown) => devError('main: install referrer failed to load', error));

AppRegistry.registerComponent('main', () => RootLayout);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
systemSplash().appDrawn();
