// The bar of three round buttons under the tiles: clear, hint with its badge, and guess.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon, type IconName } from '../shell/icons/Icon';
import { formatHintBadge, type GameLayout } from './gameLayout';
import { styles } from './gameStyles';

interface CircleButtonProps {
  label: string;
  color: string;
  icon: IconName;
  iconSize: number;
  layout: GameLayout;
  onPress: () => void;
  disabled?: boolean;
}

function CircleButton({ label, color, icon, iconSize, layout, onPress, disabled }: CircleButtonProps) {
  const size = layout.buttonSize;
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        // Drawn as the dialogs draw their disabled start-over button.
        disabled && styles.disabled,
      ]}
    >
      <Icon name={icon} size={iconSize} color="white" />
    </Pressable>
  );
}

interface ButtonBarProps {
  layout: GameLayout;
  hints: number;
  /** A letter is placed, so the clear button takes taps. */
  canClear: boolean;
  onClear: () => void;
  onHint: () => void;
  onPlay: () => void;
}

// Drawn again when the clear button's state, the hint count or the sizes change, not at every letter.
export const ButtonBar = memo(function ButtonBar({
  layout,
  hints,
  canClear,
  onClear,
  onHint,
  onPlay,
}: ButtonBarProps) {
  return (
    <View style={[styles.bar, { width: layout.barWidth, paddingVertical: layout.barPaddingVertical }]}>
      <CircleButton
        label="Clear guess"
        color="#3b82f6"
        icon="backspace"
        iconSize={layout.clearIconSize}
        layout={layout}
        disabled={!canClear}
        onPress={onClear}
      />
      <View>
        <CircleButton
          label="Hint"
          color="#eab308"
          icon="bulb-outline"
          iconSize={layout.hintIconSize}
          layout={layout}
          onPress={onHint}
        />
        {/* Beside the button, not in it, so the button's name stays "Hint"; the header reads the count out. */}
        <View aria-hidden testID="hint-badge" style={styles.badge}>
          <Text style={[styles.badgeText, { fontSize: layout.badgeFontSize }]}>{formatHintBadge(hints)}</Text>
        </View>
      </View>
      <CircleButton
        label="Guess"
        color="#16a34a"
        icon="play"
        iconSize={layout.playIconSize}
        layout={layout}
        onPress={onPlay}
      />
    </View>
  );
});
