// The app's pictures, made by `npm run images`.
import type { ImageSourcePropType } from 'react-native';
import africa from '../../assets/images/africa.jpg';
import asia from '../../assets/images/asia.jpg';
import europe from '../../assets/images/europe.jpg';
import northAmerica from '../../assets/images/north-america.jpg';
import oceania from '../../assets/images/oceania.jpg';
import southAmerica from '../../assets/images/south-america.jpg';
import world from '../../assets/images/world.jpg';

export const continentPictures = {
  'south-america': { uri: southAmerica },
  oceania: { uri: oceania },
  'north-america': { uri: northAmerica },
  europe: { uri: europe },
  asia: { uri: asia },
  africa: { uri: africa },
  world: { uri: world },
} as const satisfies Record<string, ImageSourcePropType>;
