// The app's pictures, made by `npm run images` in each pixel density a screen may have; the screen takes the least
// one that is at least its own, so a picture is never enlarged (blurred) nor fetched larger than it is drawn.
import { PixelRatio, type ImageSourcePropType } from 'react-native';
import type { ContinentId } from '@/game/catalogue';
import { continentPictureFiles } from './pictureFiles';
import { forPixelRatio } from './pixelDensity';

export { forPixelRatio };

export function continentPicture(id: ContinentId, ratio = PixelRatio.get()): ImageSourcePropType {
  return { uri: forPixelRatio(continentPictureFiles[id], ratio) };
}
