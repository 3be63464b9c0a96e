// The one image view for product pictures: the address goes through the image
// address rule, the picture through the on-disk cache on Android and the
// browser's on the web (product-picture.tsx); a light slate fill shows while it
// loads and, with a crossed-out picture, when it fails. A product without a
// picture gets the "Нет фото" placeholder drawn here, sized to its box: the
// placeholder service's picture carries its text at one size, which a small
// box (a cart, order or checkout line) crops.
import { useState } from 'react'
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { placeholderImageSrc, productImageSrc } from '@/lib/image-url'
import { useAppScope } from '@/state/app-scope'
import { palette, type } from '@/theme'

import { ImageOff } from './glyphs'
import { ProductPicture, type PictureFit } from './product-picture'

export type ProductImageProps = {
  /** The picture address as stored with the product (may be empty). */
  address: string
  /** Every use in the app asks for cover: the picture fills the box and the overflow is cropped. */
  contentFit?: PictureFit
  style?: StyleProp<ViewStyle>
  /**
   * The picture's text alternative: a product's name, a category's name.
   * Without it the picture is decoration (a background under text that says
   * the same) and is hidden from assistive technology.
   */
  accessibilityLabel?: string
}

export function ProductImage({
  address,
  contentFit = 'cover',
  style,
  accessibilityLabel,
}: ProductImageProps) {
  const { api } = useAppScope()
  const src = productImageSrc(address, api.apiHost)
  // The address whose load failed; another address starts afresh.
  const [failedSrc, setFailedSrc] = useState<string | null>(null)
  const failed = failedSrc === src
  const label = accessibilityLabel ?? ''
  const named = label !== ''

  if (src === placeholderImageSrc()) {
    return <NoPicture style={style} label={label} />
  }

  return (
    <View testID="product-image-box" style={[styles.box, style]} aria-hidden={!named}>
      {failed ? (
        <View
          testID="product-image-failed"
          style={styles.failed}
          accessible={named}
          role={named ? 'img' : undefined}
          accessibilityLabel={named ? label : undefined}
        >
          <ImageOff size={28} color={palette.faint} strokeWidth={1.75} />
        </View>
      ) : (
        <ProductPicture
          src={src}
          contentFit={contentFit}
          label={label}
          onError={() => setFailedSrc(src)}
        />
      )}
    </View>
  )
}

/** The text of the placeholder. */
export const NO_PICTURE_TEXT = 'Нет фото'

/**
 * The narrowest box that shows the placeholder's text under its icon: the
 * text in the note size (about 56 wide) with room on each side. A narrower
 * box (the 48 to 80 pictures of the cart, checkout and order lines) shows the
 * icon alone, which says the same.
 */
export const NO_PICTURE_TEXT_MIN_WIDTH = 96

/** The "Нет фото" placeholder, drawn at the size of its box. */
function NoPicture({ style, label }: { style?: StyleProp<ViewStyle>; label: string }) {
  // The box's width, unknown (0) until its first layout: the icon alone till then.
  const [width, setWidth] = useState(0)
  const withText = width >= NO_PICTURE_TEXT_MIN_WIDTH
  const named = label !== ''
  return (
    <View
      testID="product-image-box"
      style={[styles.box, styles.noPictureBox, style]}
      aria-hidden={!named}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View
        testID="product-image-none"
        style={styles.noPicture}
        accessible={named}
        role={named ? 'img' : undefined}
        accessibilityLabel={named ? label : undefined}
      >
        <ImageOff
          size={withText ? 28 : Math.min(28, Math.max(16, Math.round(width * 0.4)))}
          color={palette.faint}
          strokeWidth={1.75}
        />
        {withText ? (
          <Text style={styles.noPictureText} numberOfLines={1}>
            {NO_PICTURE_TEXT}
          </Text>
        ) : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.loadingFill, overflow: 'hidden' },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  noPictureBox: { backgroundColor: palette.border },
  noPicture: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  noPictureText: { ...type.note, fontWeight: '600', color: palette.muted },
})
