// The phone's entry: the same root layout as the browser's, registered with Expo as the app's main component.
import { registerRootComponent } from 'expo';
import RootLayout from './app/_layout';

registerRootComponent(RootLayout);
