import { brandColours } from '../../config/brand';

/** The game's two brand colours and the shades the pictures build from them. */
export const crimson = brandColours.primary;
export const plum = brandColours.background;

/** Land of the countries a picture is about; neighbours take different shades. */
export const landShades = ['#e11d48', '#be123c', '#f43f5e', '#a3153f', '#fb7185'] as const;
export const landEdge = '#ffe4e6';

export const oceanLight = '#5a2b3f';
export const oceanDark = '#24121a';
export const dimLand = '#6a4253';
export const dimEdge = '#7d5566';
export const graticule = '#ffffff';
