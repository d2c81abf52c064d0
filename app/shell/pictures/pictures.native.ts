// The app's pictures on the phone, made by `npm run images` in each pixel density a screen may have: Metro turns
// each import into an asset number, and the screen takes the least density that is at least its own.
import { PixelRatio, type ImageSourcePropType } from 'react-native';
import type { ContinentId } from '@/game/catalogue';
import { continentPictureFiles } from './pictureFiles';
import { forPixelRatio } from './pixelDensity';

export function continentPicture(id: ContinentId, ratio = PixelRatio.get()): ImageSourcePropType {
  return forPixelRatio(continentPictureFiles[id], ratio);
}
