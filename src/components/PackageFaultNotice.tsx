// The full-screen notice of a broken app package: what is missing, in plain words.
import { StyleSheet, Text, View } from 'react-native';

export function PackageFaultNotice({ message }: { message: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title}>The app cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: '#1d1b20' },
  message: { fontSize: 16, textAlign: 'center', color: '#49454f' },
});
