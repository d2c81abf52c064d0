import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BannerAdComponent } from '@/ads/banner';
import { useFrameSize } from '@/platform/frame';
import { Icon } from '../icons/Icon';
import { useHeaderVisibility } from './HeaderVisibility';
import { headerLook, headerSizes } from '../frame/layoutRules';
import { usePathname, useRouter } from '../navigation/navigator';
import { useAppSelector } from '../storeHooks';
import { touchSlop, TouchSlopArea, type TouchSlop } from '../touchArea';

export interface CustomHeaderProps {
  adsCanRun: boolean;
}

/**
 * The taps the back arrow takes beyond its drawn touch area, to make 44 x 44. The row lies along the top of the screen,
 * so what it lacks in height is added below it.
 */
export function backSlop(rowHeight: number): TouchSlop {
  const slop = touchSlop(headerLook.backTouchWidth, rowHeight);
  return { ...slop, top: 0, bottom: slop.top + slop.bottom };
}

/** The header's banner rule: only once AdMob runs and the player has dismissed the how-it-works dialog. */
export function showsBanner(adsCanRun: boolean, seenInfoModal: boolean | null | undefined): boolean {
  return adsCanRun && seenInfoModal === true;
}

function Counter({ label, value, icon, color, size }: CounterProps) {
  return (
    <View style={styles.counter}>
      <Icon name={icon} size={size} color={color} />
      <Text style={styles.number}>
        {/* Read by screen readers ("HP 3"), not drawn: the icon says it to the eye. */}
        <Text style={styles.unseen}>{`${label} `}</Text>
        {String(value)}
      </Text>
    </View>
  );
}

interface CounterProps {
  label: string;
  value: number;
  icon: 'heart' | 'bulb';
  color: string;
  size: number;
}

export function CustomHeader({ adsCanRun }: CustomHeaderProps) {
  const { isHeaderVisible } = useHeaderVisibility();
  const pathname = usePathname();
  const router = useRouter();
  const { height } = useFrameSize();
  const HP = useAppSelector((s) => s.game.HP);
  const hints = useAppSelector((s) => s.game.hints);
  const seenInfoModal = useAppSelector((s) => s.game.seenInfoModal);

  if (!isHeaderVisible) return null;
  const sizes = headerSizes(height);
  return (
    <View role="banner" style={styles.header}>
      <View style={[styles.row, { height: sizes.rowHeight }]}>
        {pathname !== '/' ? (
          <Pressable
            role="button"
            aria-label="Back"
            onPress={() => router.back()}
            hitSlop={backSlop(sizes.rowHeight)}
            style={styles.back}
          >
            <TouchSlopArea slop={backSlop(sizes.rowHeight)} />
            <Icon name="arrow-back" size={sizes.backArrowSize} color="white" />
          </Pressable>
        ) : null}
        <View style={styles.counters}>
          <Counter label="HP" value={HP} icon="heart" color="red" size={sizes.iconSize} />
          <View style={styles.gap} />
          <Counter label="Hints" value={hints} icon="bulb" color="yellow" size={sizes.iconSize} />
        </View>
      </View>
      {showsBanner(adsCanRun, seenInfoModal) ? <BannerAdComponent /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the screens, so that the taps the back arrow takes below its row stay its own.
  header: { zIndex: 1 },
  // Over the banner slot below it, into which the back arrow's taps reach on a short window.
  row: {
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: headerLook.sideInset,
  },
  back: {
    width: headerLook.backTouchWidth,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counters: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: headerLook.counterGap },
  number: { marginLeft: headerLook.numberGap, color: 'white', fontSize: headerLook.numberSize },
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
