import { AppRegistry } from 'react-native';
import RootLayout from './app/_layout';
import { rememberInstallReferrer } from './platform/installReferrer';
import { systemSplash } from './platform/splash';

// Keep the landing address's referrer before anything else can run or the page can close.
rememberInstallReferrer();

AppRegistry.registerComponent('main', () => RootLayout);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
systemSplash().appDrawn();
