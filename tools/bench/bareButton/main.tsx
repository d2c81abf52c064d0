// The bare app with one button that counts its taps: what a tap costs on this stack when it updates one text and
// nothing else, for the game's taps to be measured against.
import { useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

function BareButton() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.root}>
      <Pressable role="button" aria-label="Tap" onPress={() => setTaps((n) => n + 1)} style={styles.button}>
        <Text style={styles.text}>{`Taps: ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8, backgroundColor: '#9f1239' },
  text: { fontSize: 20, color: 'white' },
});

AppRegistry.registerComponent('main', () => BareButton);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
