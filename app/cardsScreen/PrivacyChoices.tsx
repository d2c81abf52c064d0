import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { brandColours } from '@/config/brand';
import { useScreenAds } from '../shell/startup/screenAds';

export const privacyChoicesLabel = 'Privacy choices';

/** The way back to the ad choices, drawn only where the consent service asks the game to offer one. */
export function PrivacyChoices() {
  const [offered, setOffered] = useState(false);
  const { privacyOptions } = useScreenAds();

  useEffect(() => {
    let live = true;
    void privacyOptions.isPrivacyOptionsRequired().then((required) => {
      if (live) setOffered(required);
    });
    return () => {
      live = false;
    };
  }, [privacyOptions]);

  if (!offered) return null;
  return (
    <TouchableOpacity
      role="button"
      accessibilityRole="button"
      aria-label={privacyChoicesLabel}
      onPress={() => void privacyOptions.showPrivacyOptions()}
      style={styles.button}
    >
      <Text style={styles.label}>{privacyChoicesLabel}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    marginVertical: 8,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: brandColours.primary,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  label: { color: 'white', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
