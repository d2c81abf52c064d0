/**
 * The banner below the header. Hidden once the player has opened its ads three times, until the component is
 * created again 6 hours or more after the last counted opening.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { adSettings } from '@/config/adSettings';
import { adNetworks, type BannerViewProps } from '@/platform/adNetworks';
import { anchoredAdaptiveBannerHeight } from '@/platform/adNetworks/bannerSize';
import { clock } from '@/platform/clock';
import { devError } from '@/platform/diagnostics';
import { useFrameSize } from '@/platform/frame';
import { readRecord, records, updateRecord, writeRecord, type BannerRecord } from '@/storage/records';

const clickCap = 3;
const resetAfterHours = 6;
const msPerHour = 3_600_000;
const bannerExtras = { networkExtras: { collapsible: 'bottom' } };

/** The stored record, or null when there is none or it cannot be read or understood. */
export async function getBannerData(): Promise<BannerRecord | null> {
  try {
    return await readRecord(records.banner);
  } catch (error) {
    devError('banner: reading the record failed', error);
    return null;
  }
}

export async function saveBannerData(record: BannerRecord): Promise<void> {
  try {
    await writeRecord(records.banner, record);
  } catch (error) {
    devError('banner: saving the record failed', error);
  }
}

function freshRecord(): BannerRecord {
  return { clickAmounts: 0, lastClicked: new Date(clock().now()).toISOString() };
}

/** The creation check: takes the stored count, resetting it when the last opening is 6 hours old or more. */
export function checkBannerData(setClickCount: (count: number) => void): Promise<void> {
  return updateRecord(records.banner, async () => {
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
  return updateRecord(records.banner, async () => {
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
  const { width } = useFrameSize();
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
  // The slot keeps the banner's height from the start, so an ad arriving later moves nothing under a finger. It is
  // a least height: an ad the SDK sizes taller grows the slot rather than being cut, which ad policies forbid.
  return (
    <View testID="banner-slot" style={{ minHeight: anchoredAdaptiveBannerHeight(width) }}>
      <BannerView
        unitId={adSettings.admobBannerUnitId}
        size="ANCHORED_ADAPTIVE_BANNER"
        requestOptions={bannerExtras}
        onAdOpened={onAdOpened}
      />
    </View>
  );
}
