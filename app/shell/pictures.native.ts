// The app's pictures on the phone, made by `npm run images` in each pixel density a screen may have: Metro turns
// each import into an asset number, and the screen takes the least density that is at least its own.
import { PixelRatio, type ImageRequireSource, type ImageSourcePropType } from 'react-native';
import africa216 from '../../assets/images/africa-216.jpg';
import africa432 from '../../assets/images/africa-432.jpg';
import africa648 from '../../assets/images/africa-648.jpg';
import asia216 from '../../assets/images/asia-216.jpg';
import asia432 from '../../assets/images/asia-432.jpg';
import asia648 from '../../assets/images/asia-648.jpg';
import europe216 from '../../assets/images/europe-216.jpg';
import europe432 from '../../assets/images/europe-432.jpg';
import europe648 from '../../assets/images/europe-648.jpg';
import northAmerica216 from '../../assets/images/north-america-216.jpg';
import northAmerica432 from '../../assets/images/north-america-432.jpg';
import northAmerica648 from '../../assets/images/north-america-648.jpg';
import oceania216 from '../../assets/images/oceania-216.jpg';
import oceania432 from '../../assets/images/oceania-432.jpg';
import oceania648 from '../../assets/images/oceania-648.jpg';
import southAmerica216 from '../../assets/images/south-america-216.jpg';
import southAmerica432 from '../../assets/images/south-america-432.jpg';
import southAmerica648 from '../../assets/images/south-america-648.jpg';
import world456 from '../../assets/images/world-456.jpg';
import world912 from '../../assets/images/world-912.jpg';
import world1368 from '../../assets/images/world-1368.jpg';
import type { ContinentId } from '../../game/catalogue';
import { forPixelRatio } from './pixelDensity';

/** One picture's files at 1x, 2x and 3x. */
type Densities = readonly [ImageRequireSource, ImageRequireSource, ImageRequireSource];

const continentPictureFiles: Record<ContinentId, Densities> = {
  'south-america': [southAmerica216, southAmerica432, southAmerica648],
  oceania: [oceania216, oceania432, oceania648],
  'north-america': [northAmerica216, northAmerica432, northAmerica648],
  europe: [europe216, europe432, europe648],
  asia: [asia216, asia432, asia648],
  africa: [africa216, africa432, africa648],
  world: [world456, world912, world1368],
};

export function continentPicture(id: ContinentId, ratio = PixelRatio.get()): ImageSourcePropType {
  return forPixelRatio(continentPictureFiles[id], ratio);
}
