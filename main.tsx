import { AppRegistry } from 'react-native';
import RootLayout from './app/_layout';

AppRegistry.registerComponent('main', () => RootLayout);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
