// The picture inside a product image's box (product-image.tsx) on the web: a
// plain <img>, which the browser's own cache serves; expo-image would add
// 11 KB gzip to the first load for the same element.
import type { ProductPictureProps } from './product-picture'

export function ProductPicture({ src, contentFit, label, onError }: ProductPictureProps) {
  return (
    <img
      data-testid="product-image"
      src={src}
      // An empty alternative marks a decorative picture.
      alt={label}
      decoding="async"
      draggable={false}
      onError={onError}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: contentFit,
      }}
    />
  )
}
