// The consent row of the sign-in form: a checkbox and one sentence with links
// to the three legal pages of the website. It keeps no state of its own.
import { StyleSheet, Text, View } from 'react-native'

import { SITE_URL } from '@/config'
import { openExternal } from '@/lib/external-link'
import { palette, type } from '@/theme'

import { Pressable } from './control'
import { Check } from './glyphs'
import { useKnownControl } from './known-controls'

/** The legal pages of the website, by link text. */
export const LEGAL_PAGES = [
  { text: 'политикой конфиденциальности', path: '/privacy' },
  { text: 'политикой обработки персональных данных', path: '/personal-data' },
  { text: 'условиями использования', path: '/terms' },
] as const

export type LegalPath = (typeof LEGAL_PAGES)[number]['path']

/** The address of a legal page: the site address followed by the page's path. */
export function legalUrl(path: LegalPath, siteUrl: string = SITE_URL): string {
  return siteUrl.replace(/\/+$/, '') + path
}

/**
 * Opens a legal page in the device's browser. Nothing waits for the launch
 * and a failed launch is not reported; only http and https addresses open.
 */
export function openLegalUrl(path: LegalPath): void {
  openExternal(legalUrl(path)).catch(() => undefined)
}

export type LegalConsentProps = {
  /** Whether the box shows as ticked. */
  accepted: boolean | undefined
  /** Called with the new value when the box is tapped. */
  onChanged: (accepted: boolean) => void
}

const SENTENCE =
  'Я согласен(а) с политикой конфиденциальности, политикой обработки персональных данных и условиями использования'

/** The checkbox followed by the consent sentence; only the box changes the value. */
export function LegalConsent({ accepted, onChanged }: LegalConsentProps) {
  const ticked = accepted === true
  const [privacy, personalData, terms] = LEGAL_PAGES
  // The box and the links of the sentence, together.
  const known = useKnownControl()
  return (
    <View ref={known} style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={SENTENCE}
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        hitSlop={12}
        onPress={() => onChanged(!ticked)}
        style={[styles.box, ticked && styles.boxTicked]}
      >
        {ticked ? <Check size={16} color={palette.white} strokeWidth={3} /> : null}
      </Pressable>
      <Text style={styles.sentence}>
        {'Я согласен(а) с '}
        <LegalLink text={privacy.text} path={privacy.path} />
        {', '}
        <LegalLink text={personalData.text} path={personalData.path} />
        {' и '}
        <LegalLink text={terms.text} path={terms.path} />
      </Text>
    </View>
  )
}

function LegalLink({ text, path }: { text: string; path: LegalPath }) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={() => openLegalUrl(path)}
      suppressHighlighting
      style={styles.link}
    >
      {text}
    </Text>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.faint,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: palette.accent, borderColor: palette.accent },
  sentence: {
    flex: 1,
    fontSize: type.note.fontSize,
    lineHeight: type.note.fontSize * 1.4,
    color: palette.body,
  },
  link: {
    color: palette.accent,
    fontWeight: '600',
    textDecorationLine: 'underline',
    textDecorationColor: palette.accent,
    cursor: 'pointer',
  },
})
