/**
 * The full-screen test ads and the banner's landing layer, drawn with plain DOM over the page. Only one
 * full-screen ad can be on screen at a time, across both networks, as on a phone.
 */
import type { SimNetworkName } from './simShared';

export type FullScreenKind = 'interstitial' | 'rewarded' | 'app-open';

export interface FullScreenAdSpec {
  kind: FullScreenKind;
  network: SimNetworkName;
  unitId: string;
  nonPersonalized: boolean;
  /** Rewarded only: seconds the ad runs before it grants the reward. */
  rewardSeconds?: number;
  onReward?: () => void;
  /** Called once, after the layer is gone; tells whether the reward had been granted. */
  onClose: (rewarded: boolean) => void;
}

export interface ShownAdInfo {
  kind: FullScreenKind;
  network: SimNetworkName;
  unitId: string;
}

const layerZ = '2147483000';

let current: { info: ShownAdInfo; remove: () => void } | null = null;
let landing: HTMLElement | null = null;

export function isFullScreenAdShowing(): boolean {
  return current !== null;
}

export function currentFullScreenAd(): ShownAdInfo | null {
  return current ? { ...current.info } : null;
}

/** Takes every layer down without telling anyone (tests). */
export function removeTestAdLayers(): void {
  current?.remove();
  current = null;
  landing?.remove();
  landing = null;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string>,
  style: Partial<CSSStyleDeclaration>,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  Object.assign(node.style, style);
  node.append(...children);
  return node;
}

const overlayStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: layerZ,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  padding: '24px',
  boxSizing: 'border-box',
  background: '#111827',
  color: '#ffffff',
  fontFamily: 'system-ui, sans-serif',
  textAlign: 'center',
};

const closeStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '12px',
  right: '12px',
  minWidth: '44px',
  minHeight: '44px',
  fontSize: '20px',
  borderRadius: '22px',
  border: '1px solid #ffffff',
  background: 'transparent',
  color: '#ffffff',
  cursor: 'pointer',
};

const badgeStyle: Partial<CSSStyleDeclaration> = {
  padding: '4px 10px',
  borderRadius: '4px',
  background: '#facc15',
  color: '#111827',
  fontWeight: '700',
  letterSpacing: '0.08em',
};

function restoreFocusTo(previous: Element | null): void {
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
}

/** Draws a full-screen test ad; false when another one is already on screen (nothing is drawn then). */
export function showFullScreenAd(spec: FullScreenAdSpec): boolean {
  if (current) return false;
  const previousFocus = document.activeElement;
  const title = `${spec.network} ${spec.kind} test ad`;
  const closeButton = el(
    'button',
    { type: 'button', 'data-testid': 'test-ad-close', 'aria-label': 'Close ad' },
    closeStyle,
    '✕',
  );
  const countdown = el(
    'p',
    { 'data-testid': 'test-ad-countdown', 'aria-live': 'polite' },
    { margin: '0', fontSize: '18px' },
  );
  const root = el(
    'div',
    {
      'data-testid': `test-ad-${spec.kind}`,
      'data-network': spec.network,
      'data-unit-id': spec.unitId,
      'data-non-personalized': String(spec.nonPersonalized),
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': title,
    },
    overlayStyle,
    closeButton,
    el('span', {}, badgeStyle, 'TEST AD'),
    el('h1', {}, { margin: '0', fontSize: '24px' }, `${spec.network} · ${spec.kind}`),
    el(
      'p',
      { 'data-testid': 'test-ad-unit' },
      { margin: '0', fontFamily: 'monospace', wordBreak: 'break-all' },
      spec.unitId,
    ),
    el(
      'p',
      {},
      { margin: '0', opacity: '0.8' },
      spec.nonPersonalized ? 'Non-personalised ad' : 'Personalised ad',
    ),
  );

  let rewarded = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  if (spec.kind === 'rewarded') {
    let remaining = Math.max(0, Math.floor(spec.rewardSeconds ?? 0));
    const earlyCloseNote = el(
      'p',
      {},
      { margin: '0', opacity: '0.8' },
      'Closing before the countdown ends gives no reward',
    );
    const grant = () => {
      timer = undefined;
      rewarded = true;
      countdown.textContent = 'Reward granted';
      earlyCloseNote.remove();
      spec.onReward?.();
    };
    const step = () => {
      remaining -= 1;
      if (remaining <= 0) grant();
      else {
        countdown.textContent = `Reward in ${remaining} s`;
        timer = setTimeout(step, 1000);
      }
    };
    if (remaining === 0) timer = setTimeout(grant, 0);
    else {
      countdown.textContent = `Reward in ${remaining} s`;
      timer = setTimeout(step, 1000);
    }
    root.append(countdown, earlyCloseNote);
  }

  const close = () => {
    if (closed) return;
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
    root.remove();
    current = null;
    restoreFocusTo(previousFocus);
    spec.onClose(rewarded);
  };
  closeButton.addEventListener('click', close);

  const remove = () => {
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
    root.remove();
  };
  current = { info: { kind: spec.kind, network: spec.network, unitId: spec.unitId }, remove };
  document.body.append(root);
  closeButton.focus();
  return true;
}

export interface LandingSpec {
  network: SimNetworkName;
  unitId: string;
  onClose?: () => void;
}

/** The page an opened banner leads to; a second opening while one is up is ignored. */
export function showLandingLayer(spec: LandingSpec): boolean {
  if (landing) return false;
  const previousFocus = document.activeElement;
  const closeButton = el(
    'button',
    { type: 'button', 'data-testid': 'test-banner-landing-close', 'aria-label': 'Close landing page' },
    closeStyle,
    '✕',
  );
  const root = el(
    'div',
    {
      'data-testid': 'test-banner-landing',
      'data-network': spec.network,
      'data-unit-id': spec.unitId,
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': `${spec.network} test ad landing page`,
    },
    { ...overlayStyle, background: '#f8fafc', color: '#111827' },
    closeButton,
    el('span', {}, badgeStyle, 'TEST AD'),
    el('h1', {}, { margin: '0', fontSize: '22px' }, 'Test landing page'),
    el('p', {}, { margin: '0' }, `Opened from the ${spec.network} test banner`),
    el('p', {}, { margin: '0', fontFamily: 'monospace', wordBreak: 'break-all' }, spec.unitId),
  );
  Object.assign(closeButton.style, { borderColor: '#111827', color: '#111827' });
  closeButton.addEventListener('click', () => {
    root.remove();
    landing = null;
    restoreFocusTo(previousFocus);
    spec.onClose?.();
  });
  landing = root;
  document.body.append(root);
  closeButton.focus();
  return true;
}
