import { StyleSheet } from 'react-native';
import { brandColours } from '@/config/brand';
import { barBottom, infoButtonPadding, infoButtonTop } from './gameLayout';

const shadow = '0px 4px 8px rgba(0, 0, 0, 0.35)';

/** The game screen's fixed looks; sizes that follow the window come from the layout rules. */
export const styles = StyleSheet.create({
  // Focus only routes the keys; a ring round the whole screen would mean nothing to the player.
  screen: { flex: 1, outlineWidth: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  goodJob: { color: '#4ade80', fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  completionText: { color: 'white', fontSize: 18, textAlign: 'center' },
  completionButtons: { marginTop: 24, gap: 16, alignItems: 'stretch' },
  wideButton: { borderRadius: 10, paddingVertical: 14, paddingHorizontal: 32, alignItems: 'center' },
  wideButtonLabel: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  // The screen area above the button bar, whose room the play view keeps free below it.
  playScroll: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  playScrollContent: { flexGrow: 1 },
  // What room the content leaves is shared out evenly above and below it.
  aboveContent: { flexGrow: 1, flexShrink: 1 },
  belowContent: { flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  content: { width: '100%', alignItems: 'center', flexShrink: 0 },
  infoButton: {
    position: 'absolute',
    left: 0,
    top: infoButtonTop,
    zIndex: 10,
    padding: infoButtonPadding,
    backgroundColor: '#f59e0b',
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  counter: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  questionCard: {
    width: '80%',
    backgroundColor: brandColours.primary,
    borderWidth: 2,
    borderColor: '#DBDFAC',
    borderRadius: 8,
    padding: 16,
  },
  questionText: { color: 'white', fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  answerRow: { width: '100%', maxHeight: 48, marginTop: 24, marginBottom: 8, flexGrow: 0 },
  answerRowContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  word: { flexDirection: 'row' },
  slot: { borderWidth: 2, margin: 2, alignItems: 'center', justifyContent: 'center' },
  slotText: { color: 'black', fontWeight: 'bold', textAlign: 'center' },
  tileGrid: { width: '100%', maxHeight: 250, marginBottom: 16, flexGrow: 0 },
  tileGridContent: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: { margin: 4, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: 'white', fontWeight: 'bold' },
  bar: {
    position: 'absolute',
    bottom: barBottom,
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: brandColours.primary,
    borderRadius: 12,
    boxShadow: shadow,
  },
  circle: { alignItems: 'center', justifyContent: 'center', boxShadow: shadow },
  disabled: { opacity: 0.5 },
  badge: {
    position: 'absolute',
    pointerEvents: 'none',
    top: -8,
    right: -8,
    backgroundColor: '#10b981',
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: 'white', fontWeight: 'bold' },
});
