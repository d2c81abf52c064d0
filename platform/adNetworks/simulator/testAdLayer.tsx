/**
 * The full-screen test ads and the banner's landing page, drawn over the page on the SDKs' own surface. Only one
 * full-screen ad can be on screen at a time, across both networks, as on a phone.
 */
import { coverPageWith, isUnderCover } from '@/platform/pageCover';
import type { OverlayRoot } from './overlayRoot';
import type { SimControl } from './simControl';
import type { SimNetworkName } from './simShared';
import { FullScreenAdView, LandingView, type FullScreenKind } from './testAdViews';

export type { FullScreenKind };

/** What a full-screen test ad shows, and whom it tells. */
export interface FullScreenAdContent {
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

/** What the landing page of an opened banner shows. */
export interface LandingContent {
  network: SimNetworkName;
  unitId: string;
  onClose?: () => void;
}

function focusedElement(): Element | null {
  return document.activeElement;
}

function restoreFocusTo(previous: Element | null): void {
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
}

/**
 * While a layer is up it has the page to itself, as an SDK's own window has the phone's screen: the page beside it is
 * inert, Tab goes round its own controls, and Escape is its close control. Keys wait while something covers the
 * layer in turn (the game's upright notice). Answers how to give the page back.
 */
function takeThePage(host: HTMLElement, onEscape: () => void): () => void {
  const uncover = coverPageWith(host);
  const onKeyDown = (event: KeyboardEvent) => {
    if (isUnderCover(host)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
    } else if (event.key === 'Tab') {
      const controls = Array.from(host.querySelectorAll<HTMLElement>('[tabindex="0"]'));
      if (controls.length === 0) return;
      event.preventDefault();
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      controls[(at < 0 ? 0 : at + step + controls.length) % controls.length]?.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    uncover();
  };
}

export interface TestAdLayer {
  isFullScreenAdShowing(): boolean;
  currentFullScreenAd(): ShownAdInfo | null;
  /** Takes every layer down without telling anyone (tests). */
  removeTestAdLayers(): void;
  /** Draws a full-screen test ad; false when another one is already on screen (nothing is drawn then). */
  showFullScreenAd(content: FullScreenAdContent): boolean;
  /** The page an opened banner leads to; a second opening while one is up is ignored. */
  showLandingLayer(content: LandingContent): boolean;
}

/** The test ads of one simulated networks set, on its surface; an interstitial shown starts its network's cap. */
export function createTestAdLayer({
  overlay,
  control,
}: {
  overlay: OverlayRoot;
  control: Pick<SimControl, 'noteInterstitialShown'>;
}): TestAdLayer {
  let current: { info: ShownAdInfo; remove: () => void } | null = null;
  let landing: { remove: () => void } | null = null;

  function showFullScreenAd(content: FullScreenAdContent): boolean {
    if (current) return false;
    if (content.kind === 'interstitial')
      control.noteInterstitialShown(content.network === 'AdMob' ? 'admob' : 'max');
    const previousFocus = focusedElement();
    const rewardedKind = content.kind === 'rewarded';
    let remaining = rewardedKind ? Math.max(0, Math.floor(content.rewardSeconds ?? 0)) : 0;
    let rewarded = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    const host = overlay.surface();
    // Before the first drawing, so that the close control's focus on mount lands and stays.
    let giveBack: () => void = () => undefined;

    const stop = () => {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      giveBack();
      overlay.hideOverlay('ad');
    };

    const close = () => {
      if (closed) return;
      giveBack();
      restoreFocusTo(previousFocus);
      stop();
      current = null;
      content.onClose(rewarded);
    };
    giveBack = takeThePage(host, close);

    const draw = () =>
      overlay.showOverlay(
        'ad',
        <FullScreenAdView
          kind={content.kind}
          network={content.network}
          unitId={content.unitId}
          nonPersonalized={content.nonPersonalized}
          rewardCountdown={rewardedKind ? { remaining, granted: rewarded } : undefined}
          onClose={close}
        />,
      );

    if (rewardedKind) {
      const grant = () => {
        timer = undefined;
        rewarded = true;
        draw();
        content.onReward?.();
      };
      const tick = () => {
        // Hidden behind the upright notice, the video stands still, and so does its countdown.
        if (isUnderCover(host)) {
          timer = setTimeout(tick, 1000);
          return;
        }
        remaining -= 1;
        if (remaining <= 0) grant();
        else {
          draw();
          timer = setTimeout(tick, 1000);
        }
      };
      timer = setTimeout(remaining === 0 ? grant : tick, remaining === 0 ? 0 : 1000);
    }

    current = {
      info: { kind: content.kind, network: content.network, unitId: content.unitId },
      remove: stop,
    };
    draw();
    return true;
  }

  function showLandingLayer(content: LandingContent): boolean {
    if (landing) return false;
    const previousFocus = focusedElement();
    let giveBack: () => void = () => undefined;
    const remove = () => {
      giveBack();
      overlay.hideOverlay('landing');
    };
    const close = () => {
      if (!landing) return;
      giveBack();
      restoreFocusTo(previousFocus);
      remove();
      landing = null;
      content.onClose?.();
    };
    landing = { remove };
    giveBack = takeThePage(overlay.surface(), close);
    overlay.showOverlay(
      'landing',
      <LandingView network={content.network} unitId={content.unitId} onClose={close} />,
    );
    return true;
  }

  return {
    isFullScreenAdShowing: () => current !== null,
    currentFullScreenAd: () => (current ? { ...current.info } : null),
    removeTestAdLayers: () => {
      current?.remove();
      current = null;
      landing?.remove();
      landing = null;
    },
    showFullScreenAd,
    showLandingLayer,
  };
}
