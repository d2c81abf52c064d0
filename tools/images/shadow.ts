export interface DropShadow {
  id: string;
  /** How far the filter's region reaches past the drawing on each side, in percent of its size. */
  margin: number;
  blur: number | string;
  dy: number | string;
  opacity: number;
}

/** An SVG filter that casts a black shadow below what it is applied to, the drawing kept on top. */
export function dropShadowFilter({ id, margin, blur, dy, opacity }: DropShadow): string {
  return `<filter id="${id}" x="-${margin}%" y="-${margin}%" width="${100 + 2 * margin}%" height="${100 + 2 * margin}%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/>
    <feOffset dy="${dy}" result="blur"/>
    <feFlood flood-color="#000" flood-opacity="${opacity}"/>
    <feComposite in2="blur" operator="in"/>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>`;
}
