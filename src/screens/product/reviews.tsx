// The product's reviews, each in its box with the author and the rating over
// the comment; nothing at all when there are none.
import { StyleSheet, Text, View } from 'react-native'

import type { ProductReview } from '@/models/catalog'
import { palette, space, type } from '@/theme'

import { Section, sectionStyles } from './section'

export function Reviews({ reviews }: { reviews: readonly ProductReview[] }) {
  if (reviews.length === 0) return null
  return (
    <Section title="Отзывы">
      {reviews.map((review, i) => (
        <Review key={i} review={review} />
      ))}
    </Section>
  )
}

function Review({ review }: { review: ProductReview }) {
  return (
    <View style={[sectionStyles.box, styles.review]}>
      <Text style={styles.head}>{`${review.author} · ${review.rating}/5`}</Text>
      {review.comment !== null ? <Text style={styles.text}>{review.comment}</Text> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  review: { padding: space.md, gap: space.xxs },
  head: { ...type.strong, color: palette.ink },
  text: { ...type.body, color: palette.body },
})
