// Which files `npm run images` made of each card picture, at 1x, 2x and 3x. What an import is, the bundler decides: a
// URL in the browser, an asset number on the phone.
import africa216 from '@/assets/images/africa-216.jpg';
import africa432 from '@/assets/images/africa-432.jpg';
import africa648 from '@/assets/images/africa-648.jpg';
import asia216 from '@/assets/images/asia-216.jpg';
import asia432 from '@/assets/images/asia-432.jpg';
import asia648 from '@/assets/images/asia-648.jpg';
import europe216 from '@/assets/images/europe-216.jpg';
import europe432 from '@/assets/images/europe-432.jpg';
import europe648 from '@/assets/images/europe-648.jpg';
import northAmerica216 from '@/assets/images/north-america-216.jpg';
import northAmerica432 from '@/assets/images/north-america-432.jpg';
import northAmerica648 from '@/assets/images/north-america-648.jpg';
import oceania216 from '@/assets/images/oceania-216.jpg';
import oceania432 from '@/assets/images/oceania-432.jpg';
import oceania648 from '@/assets/images/oceania-648.jpg';
import southAmerica216 from '@/assets/images/south-america-216.jpg';
import southAmerica432 from '@/assets/images/south-america-432.jpg';
import southAmerica648 from '@/assets/images/south-america-648.jpg';
import world456 from '@/assets/images/world-456.jpg';
import world912 from '@/assets/images/world-912.jpg';
import world1368 from '@/assets/images/world-1368.jpg';
import type { ContinentId } from '@/game/catalogue';

type PictureFile = typeof world456;

export const continentPictureFiles: Record<ContinentId, readonly [PictureFile, PictureFile, PictureFile]> = {
  'south-america': [southAmerica216, southAmerica432, southAmerica648],
  oceania: [oceania216, oceania432, oceania648],
  'north-america': [northAmerica216, northAmerica432, northAmerica648],
  europe: [europe216, europe432, europe648],
  asia: [asia216, asia432, asia648],
  africa: [africa216, africa432, africa648],
  world: [world456, world912, world1368],
};
