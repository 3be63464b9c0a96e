// The picture inside a product image's box (product-image.tsx) on Android:
// expo-image, for its on-disk cache and the short fade-in.
import { Image } from 'expo-image'
import { StyleSheet } from 'react-native'

export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

export type ProductPictureProps = {
  src: string
  contentFit: PictureFit
  /** The text alternative; empty for a decorative picture. */
  label: string
  onError: () => void
}

export function ProductPicture({ src, contentFit, label, onError }: ProductPictureProps) {
  return (
    <Image
      testID="product-image"
      source={{ uri: src }}
      cachePolicy="disk"
      contentFit={contentFit}
      transition={150}
      style={StyleSheet.absoluteFill}
      accessible={label !== ''}
      // An empty alternative marks a decorative picture on the web.
      accessibilityLabel={label}
      onError={onError}
    />
  )
}
