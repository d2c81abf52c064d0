/**
 * The banner below the header. Hidden once the player has opened its ads three times, until the component is
 * created again 6 hours or more after the last counted opening.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { adSettings } from '../config/adSettings';
import { adNetworks, type BannerViewProps } from '../platform/adNetworks';
import { clock } from '../platform/clock';
import { secureStore } from '../platform/secureStore';
import { devError } from '../platform/diagnostics';
import { withKeyLock } from '../storage/keyLock';
import { StoreKeys } from '../storage/keys';

export interface BannerRecord {
  clickAmounts: number;
  /** ISO 8601 UTC with milliseconds. */
  lastClicked: string;
}

const clickCap = 3;
const resetAfterHours = 6;
const msPerHour = 3_600_000;
const bannerExtras = { networkExtras: { collapsible: 'bottom' } };

function isBannerRecord(value: unknown): value is BannerRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { clickAmounts, lastClicked } = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(clickAmounts) &&
    (clickAmounts as number) >= 0 &&
    typeof lastClicked === 'string' &&
    !Number.isNaN(Date.parse(lastClicked))
  );
}

/** The stored record, or null when there is none or it cannot be read or understood. */
export async function getBannerData(): Promise<BannerRecord | null> {
  let stored: string | null;
  try {
    stored = await secureStore().get(StoreKeys.banner);
  } catch (error) {
    devError('banner: reading the record failed', error);
    return null;
  }
  if (stored === null || stored === '') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (isBannerRecord(parsed)) return { clickAmounts: parsed.clickAmounts, lastClicked: parsed.lastClicked };
    devError('banner: stored record has the wrong shape, ignored');
  } catch (error) {
    devError('banner: stored record is not JSON, ignored', error);
  }
  return null;
}

export async function saveBannerData(record: BannerRecord): Promise<void> {
  const text = JSON.stringify({ clickAmounts: record.clickAmounts, lastClicked: record.lastClicked });
  try {
    await secureStore().set(StoreKeys.banner, text);
  } catch (error) {
    devError('banner: saving the record failed', error);
  }
}

function freshRecord(): BannerRecord {
  return { clickAmounts: 0, lastClicked: new Date(clock().now()).toISOString() };
}

/** The creation check: takes the stored count, resetting it when the last opening is 6 hours old or more. */
export function checkBannerData(setClickCount: (count: number) => void): Promise<void> {
  return withKeyLock(StoreKeys.banner, async () => {
    const record = await getBannerData();
    if (record) {
      setClickCount(record.clickAmounts);
      const hours = (clock().now() - Date.parse(record.lastClicked)) / msPerHour;
      if (hours < resetAfterHours) return;
    }
    setClickCount(0);
    await saveBannerData(freshRecord());
  });
}

/** Counts an opening from the stored count; an opening with no readable record is not counted. */
export function handleBannerClick(setClickCount: (count: number) => void): Promise<void> {
  return withKeyLock(StoreKeys.banner, async () => {
    const record = await getBannerData();
    if (!record) return;
    const clickAmounts = record.clickAmounts + 1;
    setClickCount(clickAmounts);
    await saveBannerData({ clickAmounts, lastClicked: new Date(clock().now()).toISOString() });
  });
}

function bannerView(): ComponentType<BannerViewProps> | null {
  try {
    return adNetworks().admob.BannerView;
  } catch (error) {
    devError('banner: no banner view available', error);
    return null;
  }
}

export function BannerAdComponent() {
  const [clickCount, setClickCount] = useState(0);
  // Taken once per component, so a swapped network mid-life cannot remount the view.
  const [BannerView] = useState(bannerView);
  const mounted = useRef(false);
  const checked = useRef(false);

  const setIfMounted = useCallback((count: number) => {
    if (mounted.current) setClickCount(count);
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!checked.current) {
      checked.current = true;
      void checkBannerData(setIfMounted);
    }
    return () => {
      mounted.current = false;
    };
  }, [setIfMounted]);

  const onAdOpened = useCallback(() => {
    void handleBannerClick(setIfMounted);
  }, [setIfMounted]);

  if (clickCount >= clickCap || !BannerView) return null;
  return (
    <BannerView
      unitId={adSettings.admobBannerUnitId}
      size="ANCHORED_ADAPTIVE_BANNER"
      requestOptions={bannerExtras}
      onAdOpened={onAdOpened}
    />
  );
}
