import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { initializeGameState, type RestoredGameState } from '@/game/gameState';
import { devLog } from '@/platform/diagnostics';
import {
  cardLabel,
  cardLook,
  cardState,
  continentCards,
  lockedMessage,
  progressText,
  type ContinentCard,
} from './cardsScreen/continentCards';
import { CustomToast, useToast } from './dialogs/CustomToast';
import { Icon } from './shell/icons/Icon';
import { onLockedAddress } from './shell/navigation/lockedAddress';
import { PrivacyChoices } from './cardsScreen/PrivacyChoices';
import { useHeaderVisibility } from './shell/header/HeaderVisibility';
import { continentPicture } from './shell/pictures/pictures';
import { useRouter } from './shell/navigation/navigator';
import { useAppDispatch, useAppSelector } from './shell/storeHooks';

const pictureHeight = 175;

// The cards in table order, two to a row.
const cardRows: ContinentCard[][] = continentCards.reduce<ContinentCard[][]>((rows, card, i) => {
  if (i % 2 === 0) rows.push([card]);
  else rows[rows.length - 1]!.push(card);
  return rows;
}, []);

export default function Index() {
  const dispatch = useAppDispatch();
  const router = useRouter();
  const { setHeaderVisible } = useHeaderVisibility();
  const game: RestoredGameState = useAppSelector((s) => s.game);
  const { toast, showToastMessage } = useToast();

  // Once per creation of the screen, not on every return to it.
  useEffect(() => {
    dispatch(initializeGameState());
    setHeaderVisible(true);
  }, [dispatch, setHeaderVisible]);

  // An address of a locked list came back here: the same toast as a tap on its card.
  useEffect(() => onLockedAddress((message) => showToastMessage('error', message)), [showToastMessage]);

  const handlePress = (card: ContinentCard, unlocked: boolean) => {
    if (unlocked) {
      router.push(`/${card.id}`);
      return;
    }
    const message = lockedMessage(card);
    if (message === null) devLog('cards: the first card is locked');
    else showToastMessage('error', message);
  };

  const renderItem = (item: ContinentCard) => {
    const state = cardState(item, game.progress, game.unlockedContinents);
    const look = cardLook(item, state.unlocked);
    return (
      <TouchableOpacity
        key={item.id}
        role="button"
        // React Native's touchable passes no `role` on to the phone's accessibility tree; the browser takes `role`.
        accessibilityRole="button"
        aria-label={cardLabel(item, state)}
        onPress={() => handlePress(item, state.unlocked)}
        style={[styles.card, { width: look.width, backgroundColor: look.backgroundColor }]}
      >
        <Image
          source={continentPicture(item.id)}
          resizeMode="cover"
          style={[styles.picture, { opacity: look.pictureOpacity }]}
        />
        {state.unlocked ? null : (
          <View style={[styles.layer, styles.centred]}>
            <Icon name="lock-closed" size={36} color="white" />
          </View>
        )}
        <View style={[styles.layer, { backgroundColor: 'black', opacity: look.shadeOpacity }]} />
        <Text style={[styles.label, styles.name]}>{item.name}</Text>
        {/* Keeps the two texts apart as words, so the drawn words read as the label says them. */}
        <Text style={styles.separator}> </Text>
        <Text style={[styles.label, styles.progress]}>{progressText(item, state)}</Text>
      </TouchableOpacity>
    );
  };

  return (
    <View style={styles.screen}>
      {/* Seven cards need no windowing: a scroller of two-card rows draws what a two-column list would. */}
      <ScrollView>
        {cardRows.map((row) => (
          <View key={row[0]!.id} style={styles.row}>
            {row.map(renderItem)}
          </View>
        ))}
        <PrivacyChoices />
      </ScrollView>
      <CustomToast visible={toast.visible} message={toast.message} type={toast.type} />
    </View>
  );
}

const layer = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  card: {
    marginVertical: 8,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 4,
  },
  picture: { width: '100%', height: pictureHeight },
  layer,
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    left: 8,
    right: 8,
    textAlign: 'center',
    color: 'white',
    fontWeight: '800',
    textShadowColor: 'black',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
  // Upper case in the drawing only, so that what a screen reader says matches what the label shows.
  name: { top: 8, fontSize: 20, textTransform: 'uppercase' },
  progress: { bottom: 8, fontSize: 18 },
  separator: { position: 'absolute' },
});
