// What the simulated SDKs of one page share: the simulation's settings, the surface they draw on and the test ads
// drawn there.
import { createOverlayRoot, type OverlayRoot } from './overlayRoot';
import { createSimControl, type SimControl } from './simControl';
import { createTestAdLayer, type TestAdLayer } from './testAdLayer';

export interface SimSession {
  control: SimControl;
  overlay: OverlayRoot;
  layer: TestAdLayer;
}

export function createSimSession(): SimSession {
  const control = createSimControl();
  const overlay = createOverlayRoot();
  return { control, overlay, layer: createTestAdLayer({ overlay, control }) };
}
