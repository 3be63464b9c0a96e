import { StyleSheet, Text, View } from 'react-native'

/** The blank app's one screen; the bench waits for its text to be drawn. */
export default function BlankScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Пустое приложение</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17 },
})
