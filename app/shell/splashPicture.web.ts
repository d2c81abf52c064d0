// The browser's loading screen shows the splash the page itself painted first: the same picture in the same file,
// fetched once, and a third of the PNG's bytes.
import type { ImageSourcePropType } from 'react-native';
import splash from '../../assets/images/splash.webp';

export const splashPicture: ImageSourcePropType = { uri: splash };
