// The smallest react-native-web app: what any app on this stack ships before it adds code of its own.
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function BareApp() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Hello</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});

AppRegistry.registerComponent('main', () => BareApp);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
