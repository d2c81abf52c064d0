// The smallest Expo app for Android: what any app on this stack ships before it adds code of its own.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function BareApp() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 24 },
});

registerRootComponent(BareApp);
