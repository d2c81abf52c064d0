// The loading screen's picture, made by `npm run images`.
import type { ImageSourcePropType } from 'react-native';
import splash from '../../assets/images/splash.png';

export const splashPicture: ImageSourcePropType = { uri: splash };
