// The two ways into a product from a list of them: its picture, a button named
// after the product, and its name, a link of at most two lines. The list gives
// each its size and look.
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'

import { Pressable } from '@/widgets/control'
import { ProductImage } from '@/widgets/product-image'

export type PictureLinkProps = {
  name: string
  image: string
  style: StyleProp<ViewStyle>
  onPress: () => void
}

export function PictureLink({ name, image, style, onPress }: PictureLinkProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} style={style} onPress={onPress}>
      <ProductImage address={image} style={StyleSheet.absoluteFill} />
    </Pressable>
  )
}

export type NameLinkProps = {
  name: string
  style: StyleProp<TextStyle>
  onPress: () => void
}

export function NameLink({ name, style, onPress }: NameLinkProps) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress}>
      <Text style={style} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  )
}
