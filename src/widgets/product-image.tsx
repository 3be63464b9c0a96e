// The one image view for product pictures: the address goes through the image
// address rule, the picture through the on-disk cache on Android and the
// browser's on the web (product-picture.tsx); a light slate fill shows while it
// loads and, with a crossed-out picture, when it fails.
import { useState } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { productImageSrc } from '@/lib/image-url'

import { useAppScope } from '../state/app-scope'
import { palette } from '../theme'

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

const styles = StyleSheet.create({
  box: { backgroundColor: palette.loadingFill, overflow: 'hidden' },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
})
