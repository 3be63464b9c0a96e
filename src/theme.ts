// The app's look: the palette by role name, the shared sizes and the app-wide theme.
// Every colour of the app is written here and only here. Colours with an alpha
// channel use React Native's #RRGGBBAA form.
import type { Theme } from 'expo-router'
import type { TextStyle, ViewStyle } from 'react-native'

import { fontFamily } from '@/theme/font-family'

export const palette = {
  /** Primary buttons, brand mark, the "Хит" badge, focused field outline. */
  accent: '#EA580C',
  /** Text links and text buttons such as "Повторить". */
  accentDark: '#C2410C',
  /** Selected chips, icon tiles of empty states. */
  accentTint: '#FFF7ED',
  /** Label of a selected chip. */
  accentInk: '#9A3412',
  /** Main text. */
  ink: '#0F172A',
  /** Secondary text, field labels. */
  body: '#475569',
  /** Hints, subtitles. */
  muted: '#64748B',
  /** Least important text, placeholders. */
  faint: '#94A3B8',
  /** Outlines, dividers. */
  border: '#E2E8F0',
  /** Fill of disabled buttons. */
  disabled: '#CBD5E1',
  /** Screen background, picture backgrounds. */
  page: '#F8FAFC',
  /** Destructive actions, the filled favourite heart. */
  danger: '#EF4444',
  /** The "Нет в наличии" badge. */
  dangerStrong: '#DC2626',
  /**
   * Error texts and error notices, and the danger colour of words: destructive
   * text buttons ("Убрать", "Удалить аккаунт") and "Нет в наличии".
   */
  dangerText: '#B91C1C',
  /** Verified marks. */
  infoBlue: '#2563EB',
  /** Positive states. */
  success: '#16A34A',
  /** Positive words on white or on the success fill: what the wholesale price saves, "Подешевело". */
  successText: '#15803D',
  /** Fill behind a small positive badge (the text is 4.8:1 on it). */
  successFill: '#F0FDF4',
  /** Background of ordinary notices. */
  toast: '#0F1B2D',

  /** Cards and fields. */
  white: '#FFFFFF',
  /** Fill of the error card. */
  errorFill: '#FEF2F2',
  /** Outline of the error card. */
  errorOutline: '#FECACA',
  /** Fill behind pictures that are loading or failed. */
  loadingFill: '#F1F5F9',
  /** Fill of the verified-seller pill. */
  verifiedFill: '#EFF6FF',
  /** Dark blue text on the seller's badge of the profile. */
  verifiedText: '#1E40AF',
  /** Rating stars. */
  star: '#FBBF24',
  /** Skeleton placeholders: the border colour at 70 % opacity. */
  skeleton: '#E2E8F0B3',
  /** The circle behind the favourite heart: white at 90 % opacity. */
  heartFill: '#FFFFFFE6',
  /** Colour of soft shadows (their opacity is set where they are used). */
  shadow: '#0F172A',
  /** The two layers of the row card's soft shadow: a close one and a wide one. */
  shadowNear: '#0F172A0F',
  shadowFar: '#0F172A14',
  /** Outline of the pale amber warning box. */
  warningOutline: '#FDE68A',
  /** The dark gradient over pictures that carry a caption. */
  scrim: '#0F172AB3',
  /** The translucent label on a category tile. */
  labelScrim: '#0F172A99',
  /** Fill of the pale amber warning over cached data. */
  warningFill: '#FFFBEB',
  /** Text of that warning. */
  warningText: '#78350F',
  /** Light accent outline of a selected chip. */
  accentOutline: '#FDBA74',
  /** Nothing drawn. */
  transparent: 'transparent',
} as const

/** Corner radii shared by many views. */
export const radius = {
  field: 12,
  card: 12,
  panel: 16,
  button: 14,
  toast: 12,
  pill: 999,
} as const

/**
 * The spacing scale: every gap, padding and margin between views is one of
 * these steps.
 */
export const space = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const

/** Spacing steps and fixed heights shared by many views. */
export const sizes = {
  gap: space.md,
  screenPadding: space.lg,
  buttonHeight: 48,
  compactButtonHeight: 36,
  fieldPaddingH: 12,
  fieldPaddingV: 14,
  /** The smallest touch area of a control, both ways (Android's 48 dp). */
  touchTarget: 48,
} as const

type TypeStep = Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>>

const step = (fontSize: number, fontWeight: TypeStep['fontWeight'], lineHeight: number) =>
  ({ fontSize, fontWeight, lineHeight }) as const satisfies TypeStep

/**
 * The type scale: the size, weight and line height of every kind of text.
 * A text takes its colour where it is drawn; a weight may be overridden there.
 * The line heights are the ones Android gives these sizes of Roboto by itself.
 */
export const type = {
  /** The sign-in card's heading. */
  display: step(24, '800', 30),
  /** A screen's heading. */
  title: step(22, '700', 28),
  /** The support chat's heading, beside its status. */
  headline: step(20, '800', 26),
  /** A section's heading. */
  heading: step(18, '700', 24),
  /** A card's heading and a total. */
  subheading: step(17, '700', 23),
  /** A heading inside a card. */
  lead: step(16, '700', 22),
  /** A line's name in a list or tile. */
  label: step(15, '600', 20),
  /** A line of a list or sum. */
  row: step(15, '400', 20),
  /** Running text. */
  body: step(14, '400', 20),
  /** Running text that stands out: links, states, field headings. */
  strong: step(14, '600', 20),
  /** Secondary lines: dates, hints, labels. */
  small: step(13, '400', 18),
  /** Notes under a form, counts, badges. */
  note: step(12, '400', 17),
  /** The smallest captions, under category icons. */
  caption: step(11, '400', 15),
  /** Badges on pictures and icons, a product card's brand line. */
  micro: step(10, '600', 14),
  /** A failure under a form. */
  error: step(14, '400', 20),
  /** A product's price. */
  price: step(26, '800', 34),
} as const

export { fontFamily }

/** The app-wide theme: a react-navigation theme plus the looks of fields, buttons and notices. */
export type KamoraTheme = Theme & {
  dark: false
  colors: Theme['colors'] & {
    error: string
    surface: string
  }
  textField: {
    // Applied to the TextInput itself, so text styles.
    container: TextStyle
    focused: TextStyle
    input: TextStyle
    placeholderColor: string
  }
  filledButton: {
    container: ViewStyle
    disabledContainer: ViewStyle
    label: TextStyle
  }
  outlinedButton: {
    container: ViewStyle
    label: TextStyle
  }
  toast: {
    container: ViewStyle
    errorContainer: ViewStyle
    label: TextStyle
  }
}

/** The light theme the app root installs. */
export function kamoraTheme(): KamoraTheme {
  const font = (fontWeight: '400' | '500' | '600' | '700') => ({ fontFamily, fontWeight })
  const filledBase: ViewStyle = {
    alignSelf: 'stretch',
    minHeight: sizes.buttonHeight,
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  }
  return {
    dark: false,
    colors: {
      primary: palette.accent,
      background: palette.page,
      card: palette.page,
      text: palette.ink,
      border: palette.border,
      notification: palette.accent,
      error: palette.danger,
      surface: palette.white,
    },
    fonts: {
      regular: font('400'),
      medium: font('500'),
      bold: font('600'),
      heavy: font('700'),
    },
    textField: {
      container: {
        backgroundColor: palette.white,
        borderRadius: radius.field,
        borderWidth: 1,
        borderColor: palette.border,
      },
      focused: { borderWidth: 1.5, borderColor: palette.accent },
      input: {
        fontFamily,
        fontSize: 14,
        color: palette.ink,
        paddingHorizontal: sizes.fieldPaddingH,
        paddingVertical: sizes.fieldPaddingV,
      },
      placeholderColor: palette.faint,
    },
    filledButton: {
      container: { ...filledBase, backgroundColor: palette.accent },
      disabledContainer: { ...filledBase, backgroundColor: palette.disabled },
      label: { fontFamily, color: palette.white, fontSize: 14, fontWeight: '600' },
    },
    outlinedButton: {
      container: {
        ...filledBase,
        backgroundColor: palette.white,
        borderWidth: 1,
        borderColor: palette.border,
      },
      label: { fontFamily, color: palette.ink, fontSize: 14, fontWeight: '600' },
    },
    toast: {
      container: { backgroundColor: palette.toast, borderRadius: radius.toast },
      errorContainer: { backgroundColor: palette.dangerText, borderRadius: radius.toast },
      label: { fontFamily, color: palette.white, fontSize: 14 },
    },
  }
}
