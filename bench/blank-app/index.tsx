import { useEffect } from 'react'
import { StyleSheet, Text, View } from 'react-native'

/**
 * The blank app's one screen. The bench takes its first paint from the text
 * (the pre-rendered page has it) and its hydration from the mark its first
 * effect sets, which runs only once the script has taken over the page.
 */
export default function BlankScreen() {
  useEffect(() => {
    globalThis.document?.documentElement.setAttribute('data-hydrated', '')
  }, [])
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
