import { StyleSheet, Text, View } from 'react-native';

// Placeholder first screen until the shell and the screens are built.
export default function RootLayout() {
  return (
    <View style={styles.root} testID="root-layout">
      <Text style={styles.title}>Capital Cities</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3B1F2B' },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
});
